// Vitest browser commands: what a test page cannot do to its own browser.
import type {} from '@vitest/browser-playwright';
import type { CDPSession, Page } from 'playwright';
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

/**
 * Answers the location prompt of the page's site with "Block", as a member would: headless
 * browsers answer it themselves, and not every version the same way.
 */
const blockGeolocation: BrowserCommand = async (context) => {
  const session = await context.context.newCDPSession(context.page);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(context.page.url()).origin,
      ...(targetInfo.browserContextId === undefined
        ? {}
        : { browserContextId: targetInfo.browserContextId }),
    });
  } finally {
    await session.detach();
  }
};

const zoneSessions = new WeakMap<Page, CDPSession>();

/** Puts the browser in another time zone (an IANA name); null gives back the machine's own. */
const setTimeZone: BrowserCommand<[zone: string | null]> = async (context, zone) => {
  // The override lasts as long as the session that set it.
  const held = zoneSessions.get(context.page);
  zoneSessions.delete(context.page);
  await held?.detach();
  if (zone === null) return;
  const session = await context.context.newCDPSession(context.page);
  zoneSessions.set(context.page, session);
  await session.send('Emulation.setTimezoneOverride', { timezoneId: zone });
};

/** Test pages call these through `commands` (typed in app/src/testing/browser_commands.ts). */
export const browserCommands = {
  grantGeolocation,
  blockGeolocation,
  clearPermissions,
  setTimeZone,
};
