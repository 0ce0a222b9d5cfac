// Every page of the shell, a pushed editor and the wizard's steps, on a small, a large and a
// landscape phone and with twice the text size: the end of each page can be scrolled fully above
// the bottom panel, no text sticks out of its box, and each is kept as a screenshot to look at.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { signIn, test } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';

const SIZES = [
  { name: '320x568', width: 320, height: 568, text: 1 },
  { name: '412x915', width: 412, height: 915, text: 1 },
  { name: '915x412', width: 915, height: 412, text: 1 },
  { name: '360x780_text200', width: 360, height: 780, text: 2 },
] as const;

/** Scrolls every scrolling box of the page to its end, twice, as a virtual list grows on the way. */
async function scrollToEnds(page: Page): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await page.evaluate(() => {
      for (const box of document.querySelectorAll<HTMLElement>('*')) {
        const { overflowY } = getComputedStyle(box);
        if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight)
          box.scrollTop = box.scrollHeight;
      }
      // A pushed page scrolls with the document itself.
      window.scrollTo(0, document.documentElement.scrollHeight);
    });
    // Let the scroll events draw what they draw.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
}

/** The top of the bottom panel, or the bottom of the screen where there is none. */
function panelTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bar = document.querySelector('nav[aria-label="Main"]')?.parentElement;
    // Under a pushed page the shell is still there, but not shown.
    return bar?.checkVisibility() ? bar.getBoundingClientRect().top : window.innerHeight;
  });
}

/** Texts that stick out of their box: wider than it, sideways or below. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || element.clientWidth <= 1) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.display === 'none') continue;
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      // A one-line field scrolls its own text; that is not clipping.
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) continue;
      if (element.scrollWidth > element.clientWidth + 1)
        found.push(`"${own.slice(0, 40)}": ${element.scrollWidth} > ${element.clientWidth}`);
    }
    return found;
  });
}

/**
 * The page's end, `last`, can be brought fully into view above the bottom panel, and no text
 * sticks out; the page is kept as a screenshot.
 */
async function expectPageEndReachable(page: Page, last: Locator, shot: string): Promise<void> {
  // Before scrolling: axe counts what is scrolled out of its box as hidden.
  await expectNoSeriousViolations(page, shot);
  await scrollToEnds(page);
  await saveScreenshot(page, shot);
  const box = await last.boundingBox();
  expect(box, `${shot}: the page's last element is drawn`).not.toBeNull();
  const top = await panelTop(page);
  expect(box?.y ?? -1, `${shot}: its top is on the screen`).toBeGreaterThanOrEqual(0);
  expect(
    (box?.y ?? 0) + (box?.height ?? 0),
    `${shot}: it ends above the panel`,
  ).toBeLessThanOrEqual(top + 0.5);
  expect(await clippedTexts(page), `${shot}: texts that stick out`).toEqual([]);
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test.beforeEach(async ({ page, context }) => {
      await context.grantPermissions(['geolocation', 'notifications']);
      await context.setGeolocation({ latitude: -34.6037, longitude: -58.3816 });
      if (size.text !== 1) {
        // The phone's text size, as the root size that the app's sizes follow.
        await page.addInitScript((scale) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${scale * 100}%`;
          });
        }, size.text);
      }
    });

    test('Home, the directory list, the profile tab and the claim composer', async ({
      page,
      programme,
    }) => {
      const member = programme.signIns.member;
      const firstName = member.name.split(' ')[0] ?? '';
      await signIn(page, member);
      const home = page.getByRole('button', { name: 'Home', exact: true });
      await expect(home).toHaveAttribute('aria-current', 'page');
      const tiles = page.getByRole('navigation', { name: 'Programme' }).getByRole('button');
      await expect(tiles).toHaveCount(7);
      await expect(page.getByRole('progressbar', { name: 'Checking your location' })).toBeHidden();

      if (size.width > size.height) {
        // On its side, every tile shows at once, with the quote open.
        await saveScreenshot(page, `ends_home_unscrolled_${size.name}`);
        const top = await panelTop(page);
        for (const tile of await tiles.all()) {
          const box = await tile.boundingBox();
          expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(top + 0.5);
        }
      }
      // The quote stays open on Home and takes a third of the screen at most.
      const quote = page.getByRole('figure', { name: 'Quote of the day' });
      await expect(quote).toBeVisible();
      const quoteBox = await quote.boundingBox();
      expect(quoteBox?.height ?? Infinity).toBeLessThanOrEqual(size.height / 3);
      await expectPageEndReachable(
        page,
        page.getByRole('button', { name: 'SUBMITTED EXPENSES' }),
        `ends_home_${size.name}`,
      );

      await page.getByRole('button', { name: 'Directory', exact: true }).click();
      await page.getByRole('tab', { name: 'List' }).click();
      const rows = page.getByRole('list', { name: 'Members' }).getByRole('listitem');
      await expect(rows.first()).toBeVisible();
      await scrollToEnds(page);
      await expectPageEndReachable(page, rows.last(), `ends_directory_list_${size.name}`);

      const profile = page.getByRole('button', { name: `Profile, ${firstName}` });
      await profile.click();
      const welcome = page.getByRole('heading', { name: `Welcome, ${firstName}!` });
      await expect(welcome).toBeVisible();
      // The greeting grows with the phone's text size, as the rows under it do.
      const greeting = await welcome.evaluate((h) => parseFloat(getComputedStyle(h).fontSize));
      expect(greeting).toBeCloseTo(24 * size.text);
      await saveScreenshot(page, `ends_profile_top_${size.name}`);
      await expectPageEndReachable(
        page,
        page.getByRole('button', { name: 'Delete', exact: true }),
        `ends_profile_${size.name}`,
      );

      await home.click();
      await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Submit Expenses' })).toBeVisible();
      await expectPageEndReachable(
        page,
        page.getByRole('button', { name: 'Submit', exact: true }),
        `ends_claim_composer_${size.name}`,
      );
    });

    test('the onboarding steps', async ({ page, programme }) => {
      const newcomer = programme.signIns.all.find((k) => k.role === 'not yet onboarded');
      if (!newcomer) throw new Error('The demo programme printed no newcomer');
      await signIn(page, newcomer);
      const nav = page.getByRole('navigation', { name: 'Onboarding steps' });
      const step = (title: string) => page.getByRole('group', { name: title, exact: true });
      const steps: [string, (group: Locator) => Locator][] = [
        ['Welcome', (g) => g.getByText('Welcome to the Kinloop app!')],
        ['About You', (g) => g.getByText('This address is not shared')],
        ['Location', (g) => g.getByRole('button')],
        ['Location Settings', (g) => g.getByRole('button', { name: 'Use Current Location' })],
        ['Notifications', (g) => g.getByRole('button')],
        [
          'Directory Settings',
          (g) => g.getByRole('switch', { name: 'Appear in User Directory Map' }),
        ],
        ['Completed', (g) => g.getByRole('button', { name: 'Done' })],
      ];
      for (const [index, [title, lastOf]] of steps.entries()) {
        const group = step(title);
        const stepTitle = group.getByRole('heading', { name: title });
        await expect(stepTitle).toBeVisible();
        const titleSize = await stepTitle.evaluate((h) => parseFloat(getComputedStyle(h).fontSize));
        expect(titleSize).toBeCloseTo(24 * size.text);
        const shot = `ends_onboarding_${index + 1}_${title.toLowerCase().replace(' ', '_')}`;
        await expectPageEndReachable(page, lastOf(group), `${shot}_${size.name}`);
        for (const button of await nav.getByRole('button').all())
          await expect(button).toBeInViewport();
        if (title === 'Notifications')
          await group.getByRole('button', { name: 'Request Notification Permission' }).click();
        if (title !== 'Completed') await nav.getByRole('button', { name: 'Next' }).click();
      }
    });
  });
}

test.describe('the wizard', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation', 'notifications']);
  });

  test('Back of the browser steps back, and a reload comes back where the member was', async ({
    page,
    programme,
  }) => {
    const newcomer = programme.signIns.all.find((k) => k.role === 'not yet onboarded');
    if (!newcomer) throw new Error('The demo programme printed no newcomer');
    await signIn(page, newcomer);
    const nav = page.getByRole('navigation', { name: 'Onboarding steps' });
    const heading = (title: string) =>
      page.getByRole('group', { name: title, exact: true }).getByRole('heading', { name: title });
    await expect(heading('Welcome')).toBeVisible();
    await nav.getByRole('button', { name: 'Next' }).click();
    const phone = page.getByRole('group', { name: 'About You' }).getByLabel('Phone');
    await phone.fill('+91 80 0000 0000');
    await nav.getByRole('button', { name: 'Next' }).click();
    await expect(heading('Location')).toBeVisible();

    await page.reload();
    await expect(heading('Location')).toBeVisible();
    await saveScreenshot(page, 'wizard_after_reload');
    await nav.getByRole('button', { name: 'Back' }).click();
    await expect(phone).toHaveValue('+91 80 0000 0000');

    // On to the last step, then back with the browser's Back, one step at a time.
    for (const title of ['Location', 'Location Settings', 'Notifications', 'Directory Settings']) {
      await nav.getByRole('button', { name: 'Next' }).click();
      await expect(heading(title)).toBeVisible();
      if (title === 'Notifications')
        await page.getByRole('button', { name: 'Request Notification Permission' }).click();
    }
    await nav.getByRole('button', { name: 'Next' }).click();
    await expect(heading('Completed')).toBeVisible();
    // One "Done" only: the page's own.
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(1);
    await saveScreenshot(page, 'wizard_completed');
    await page.goBack();
    await expect(heading('Directory Settings')).toBeVisible();
    await page.goBack();
    await expect(heading('Notifications')).toBeVisible();
    await expect(nav.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  test('with a keyboard open on a small phone, "About You" shows its fields', async ({
    page,
    programme,
  }) => {
    const newcomer = programme.signIns.all.find((k) => k.role === 'not yet onboarded');
    if (!newcomer) throw new Error('The demo programme printed no newcomer');
    await signIn(page, newcomer);
    const nav = page.getByRole('navigation', { name: 'Onboarding steps' });
    await nav.getByRole('button', { name: 'Next' }).click();
    const about = page.getByRole('group', { name: 'About You' });
    await expect(about.getByRole('heading', { name: 'About You' })).toBeVisible();
    await page.setViewportSize({ width: 320, height: 300 });
    await expect(about.getByRole('button', { name: 'Change profile picture' })).toBeInViewport();
    const name = about.getByLabel('Name');
    await name.focus();
    await expect(name).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, 'wizard_about_you_320x300');
    // Every field can be brought into view between the app bar and the buttons.
    const top = (await page.getByRole('progressbar').boundingBox())?.y ?? 0;
    const bottom = (await nav.boundingBox())?.y ?? 0;
    for (const label of ['Name', 'Phone', 'Contact Email', 'Mailing Address']) {
      const field = about.getByLabel(label);
      await field.scrollIntoViewIfNeeded();
      const box = await field.boundingBox();
      expect(box?.y ?? -1).toBeGreaterThanOrEqual(top);
      expect((box?.y ?? 0) + (box?.height ?? Infinity)).toBeLessThanOrEqual(bottom);
    }
  });
});

test.describe('Home on its side, away from home', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('shows the location card beside every tile, all above the panel', async ({
    page,
    context,
    programme,
  }) => {
    await context.grantPermissions(['geolocation', 'notifications']);
    // Lisbon, far from the member's home: the backend suggests a travel update.
    await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
    await signIn(page, programme.signIns.member);
    const card = page.getByRole('region', { name: 'Update Current Location?' });
    await expect(card).toBeVisible();
    await saveScreenshot(page, 'ends_home_travelling_915x412');
    const top = await panelTop(page);
    const tiles = page.getByRole('navigation', { name: 'Programme' }).getByRole('button');
    await expect(tiles).toHaveCount(7);
    for (const shown of [...(await tiles.all()), card.getByRole('button', { name: 'Update' })]) {
      const box = await shown.boundingBox();
      expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
      expect((box?.y ?? 0) + (box?.height ?? Infinity)).toBeLessThanOrEqual(top + 0.5);
    }
    expect(await clippedTexts(page)).toEqual([]);
  });
});
