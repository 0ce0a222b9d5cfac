// What a fresh sign-in does while the service checks the password: the shell's code loads and runs
// once out of sight, so its first showing after the start-up is quick. No request is sent early:
// the start-up's reads wait for the version check, which runs alone.
import type { ComponentType } from 'react';
import type { ShellRehearsalProps } from './managers/manager';
import { loadOnce } from './platform/deferred_port';
import { warmMessageBar } from './platform/messages/message_host';
import { warmShellAdapters } from './platform/registry';

/**
 * Whether the sign-in service has answered a password check sent at `since` or later (by the page's
 * own record of its requests). Until then the page mostly waits; from then on it has work to do.
 */
export function passwordAnsweredSince(since: number): boolean {
  return performance
    .getEntriesByType('resource')
    .some((entry) => entry.startTime >= since && /:signInWithPassword(\?|$)/.test(entry.name));
}

/** The shell's code, loaded once. */
export const shell = loadOnce(() => import('./managers/manager'));

/**
 * Loads the code of what most members see after signing in, before it is needed; answers the
 * shell's rehearsal, to be drawn meanwhile so that the shell's first showing is quick.
 */
export async function prepareShell(): Promise<ComponentType<ShellRehearsalProps>> {
  warmShellAdapters();
  warmMessageBar();
  return (await shell()).ShellRehearsal;
}
