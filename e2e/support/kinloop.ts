// The journeys' world: a reference server on a fresh data folder (one per worker and set of
// releases), its demo sign-ins, and pages that must not reach past 127.0.0.1.
import { expect, test as base, type Page } from '@playwright/test';
import { recordOutsideRequests } from './loopback_only';
import { startProgramme, type Programme } from './programme';
import type { Releases } from './server';

export type { Kinmate, Programme } from './programme';

interface Fixtures {
  outsideRequests: string[];
}

interface WorkerFixtures {
  /** Releases the server offers; null keeps its own settings file. */
  releases: Releases | null;
  programme: Programme;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  releases: [null, { scope: 'worker', option: true }],
  programme: [
    async ({ releases }, use) => {
      const programme = await startProgramme({ releases });
      try {
        await use(programme);
      } finally {
        await programme.stop();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ programme }, use) => {
    await use(programme.origin);
  },
  outsideRequests: [
    async ({ page }, use) => {
      const outside = recordOutsideRequests(page);
      await use(outside);
      expect(outside, 'requests that left 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
});

/** Signs in from the login screen, as a member would. */
export async function signIn(
  page: Page,
  kinmate: { readonly email: string; readonly password: string },
): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(kinmate.email);
  await page.getByLabel('Password').fill(kinmate.password);
  await page.getByRole('button', { name: 'Log In' }).click();
}
