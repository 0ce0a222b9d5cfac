// The browser commands of the Vitest config (scripts/browser_commands.ts), as test pages call them.
import { commands } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Grants the location permission and places the device at `position`. */
    grantGeolocation: (position: { latitude: number; longitude: number }) => Promise<void>;
    /** Answers the site's location prompt with "Block". */
    blockGeolocation: () => Promise<void>;
    /** Takes back every granted permission; the next request prompts again. */
    clearPermissions: () => Promise<void>;
    /** Puts the browser in another time zone (an IANA name); null gives back the machine's own. */
    setTimeZone: (zone: string | null) => Promise<void>;
  }
}

export const browserCommands = commands;
