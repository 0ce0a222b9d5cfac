// What a fresh sign-in does while the service checks the password: the shell's code loads and runs
// once out of sight, so its first showing after the start-up is quick. No request is sent early:
// the start-up's reads wait for the version check, which runs alone.
import { createElement, Fragment, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { ShellRehearsalProps } from './managers/manager';
import { loadOnce } from './platform/deferred_port';
import { warmMessageBar } from './platform/messages/message_host';
import { warmShellAdapters } from './platform/registry';
import { HeadStartSlot } from './views/start/head_start_slot';
import type { DrawLoginForm, SignInHeadStart } from './views/start/head_start_slot';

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
async function prepareShell(): Promise<ComponentType<ShellRehearsalProps>> {
  warmShellAdapters();
  warmMessageBar();
  return (await shell()).ShellRehearsal;
}

type Rehearsal = ComponentType<ShellRehearsalProps> | null;

/** What a head start loads, and how it learns that the service has answered the password. */
interface HeadStartSteps {
  readonly load: () => Promise<ComponentType<ShellRehearsalProps>>;
  readonly passwordAnsweredSince: (since: number) => boolean;
}

/** The head start of one login screen; `show` draws the shell's rehearsal, or takes it away. */
export class LoginHeadStart implements SignInHeadStart {
  private prepared = false;
  private rehearsalDrawn = false;
  /** The sign-in under way: when the password check was sent, and whether it is over. */
  private attempt: { readonly sentAt: number; checked: boolean } | null = null;

  constructor(
    private readonly show: (shell: Rehearsal) => void,
    private readonly steps: HeadStartSteps = { load: prepareShell, passwordAnsweredSince },
  ) {}

  /** The same function at every drawing, so the rehearsal is not drawn again with the screen. */
  readonly onRehearsalDrawn = (): void => {
    this.rehearsalDrawn = true;
  };

  /**
   * Loads the steps that follow "Log In" once, from the member's first move on the form: typing
   * leaves the time a slow phone needs for them, which a sign-in under way would otherwise share.
   */
  readonly prepare = (): void => {
    if (this.prepared) return;
    this.prepared = true;
    this.steps
      .load()
      .then((Shell) => {
        // During a sign-in it uses the time the password check takes: once that is over (a slow
        // device is still loading the shell's code by then), drawing it would only hold up the
        // steps that follow.
        const current = this.attempt;
        if (current && (current.checked || this.steps.passwordAnsweredSince(current.sentAt)))
          return;
        this.show(Shell);
      })
      .catch(() => {
        this.prepared = false;
      });
  };

  readonly whilePasswordChecked = (check: () => Promise<void>): Promise<void> => {
    const current = { sentAt: performance.now(), checked: false };
    this.attempt = current;
    // The password check takes a while on the service: meanwhile the steps that follow load, if
    // they have not yet.
    this.prepare();
    return check().finally(() => {
      // Its time was the password check's: one not drawn by now would only hold up what follows.
      current.checked = true;
      if (!this.rehearsalDrawn) this.show(null);
    });
  };
}

/** The head start of the calling login screen, and the shell's rehearsal it draws out of sight. */
function useHeadStart(): { readonly headStart: SignInHeadStart; readonly rehearsal: ReactNode } {
  const [Shell, setShell] = useState<Rehearsal>(null);
  const [headStart] = useState(
    () =>
      new LoginHeadStart((next) => {
        setShell(() => next);
      }),
  );
  const rehearsal = Shell && createElement(Shell, { onDrawn: headStart.onRehearsalDrawn });
  return { headStart, rehearsal };
}

/** Drawn around the login form, so the rehearsal goes when the login screen does. */
function HeadStart({ form }: { readonly form: DrawLoginForm }): ReactNode {
  const { headStart, rehearsal } = useHeadStart();
  return createElement(Fragment, null, form(headStart), rehearsal);
}

const withHeadStart = (form: DrawLoginForm): ReactNode => createElement(HeadStart, { form });

/** Gives every login screen below it the head start of its sign-in. */
export function HeadStartProvider({ children }: { readonly children: ReactNode }): ReactNode {
  return createElement(HeadStartSlot.Provider, { value: withHeadStart }, children);
}
