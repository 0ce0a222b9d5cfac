// Vitest browser commands: what a test page cannot do to its own browser.
import type {} from '@vitest/browser-playwright';
import type { BrowserCommand } from 'vitest/node';

interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Grants the location permission and places the device at `position`. */
const grantGeolocation: BrowserCommand<[position: Coordinates]> = async (context, position) => {
  await context.context.grantPermissions(['geolocation']);
  await context.context.setGeolocation(position);
};

/** Takes back every granted permission; the next request prompts again. */
const clearPermissions: BrowserCommand = async (context) => {
  await context.context.clearPermissions();
};

/** Test pages call these through `commands` (typed in app/src/testing/browser_commands.ts). */
export const browserCommands = { grantGeolocation, clearPermissions };
