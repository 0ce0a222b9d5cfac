// What the console's journeys share: signing in at the desk, the outbox, looking at a page, and a
// claim sent straight to the server as the app would send it.
import { expect, type Page } from '@playwright/test';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expectNoSeriousViolations } from './accessibility';
import type { Kinmate, Programme } from './programme';
import { saveScreenshot } from './screenshots';

export function administrator(programme: Programme): Kinmate {
  const admin = programme.signIns.all.find((k) => k.role === 'administrator');
  if (!admin) throw new Error('the demo programme has no administrator');
  return admin;
}

export async function signInToConsole(page: Page, who: Kinmate): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Every mail the server wrote to its outbox, oldest first (their names begin with the time). */
export async function mails(dataDir: string): Promise<string[]> {
  const outbox = join(dataDir, 'outbox');
  const names = (await readdir(outbox).catch(() => [])).sort();
  return Promise.all(names.map((name) => readFile(join(outbox, name), 'utf8')));
}

/** A screenshot to look at, and axe on the page. */
export async function looked(page: Page, name: string, what: string): Promise<void> {
  await saveScreenshot(page, name);
  await expectNoSeriousViolations(page, what);
}

/** Picks an option of a select field. */
export async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

interface ClaimedItem {
  readonly title: string;
  readonly community: string;
  readonly name: string;
  readonly category: string;
}

const OFFICE_INK: ClaimedItem = {
  title: 'Office',
  community: '',
  name: 'Ink',
  category: 'Supplies',
};

/** A claim of one item sent straight to the server, as the app would send it. */
export async function submitClaim(
  origin: string,
  who: Pick<Kinmate, 'email' | 'password'>,
  amount: number,
  what: ClaimedItem = OFFICE_INK,
): Promise<void> {
  const signedIn = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: who.email, password: who.password, returnSecureToken: true }),
    },
  );
  const { idToken } = (await signedIn.json()) as { idToken: string };
  const item = { name: what.name, images: [], description: '', category: what.category, amount };
  const group = {
    title: what.title,
    community: what.community,
    date: new Date().toISOString(),
    mileage: 0,
    items: [item],
    idpAttachment: '',
  };
  const answer = await fetch(`${origin}/expenses/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ address: '', groups: [group] }),
  });
  expect(answer.status).toBe(200);
}
