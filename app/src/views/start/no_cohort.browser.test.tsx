/*
 * Renders NoCohort in a real browser and checks its measured layout and what its two buttons do.
 * pageHarness supplies the signed-in member and a backend that records requests. The layout tests
 * compare bounding boxes, and the action tests read the screen, Auth, Constants and the request
 * log after a click.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { memberId } from '../../models/ids';
import { User } from '../../models/user';
import { Auth } from '../../providers/auth';
import { Constants } from '../../providers/constants';
import { pageHarness, PHONE } from '../../testing/page_harness';
import { renderApp } from '../../testing/render_app';
import { NoCohort } from './no_cohort';

/**
 * Kept in a constant because the log-out test compares Constants.userData with this very object.
 */
const member = new User({ id: memberId('noor'), name: 'Noor Haddad', userOnboarded: true });
const h = pageHarness(() => ({ member }));

describe('layout', () => {
  // The two widths are neighbours, one pixel on either side of the switch between layouts. A null
  // title means that the narrow page shows none.
  it.each([
    { width: 992, layout: 'narrow', title: null },
    { width: 993, layout: 'wide', title: 'LOGIN' },
  ])('at $width wide shows the $layout layout', async ({ width, title }) => {
    await page.viewport(width, 800);
    const screen = await renderApp(() => <NoCohort />);
    const heading = screen.getByRole('heading', { name: 'No Cohort' });
    await expect.element(heading).toBeVisible();
    await expect.element(screen.getByText('Please contact your cohort to be added.')).toBeVisible();
    await expect.element(screen.getByRole('img', { name: 'Kinloop' })).toBeVisible();
    if (title === null) {
      // Ignores case over the whole page's text. "Log Out" does not match, so the button cannot
      // upset the check.
      expect(screen.container.textContent).not.toMatch(/login/i);
    } else {
      await expect.element(screen.getByText(title, { exact: true })).toBeVisible();
    }

    const logo = screen.getByRole('img', { name: 'Kinloop' }).element().getBoundingClientRect();
    // The heading stretches across the body column, so its box gives the body's width as well as
    // its position.
    const body = heading.element().getBoundingClientRect();
    if (title === null) {
      expect(logo.bottom).toBeLessThanOrEqual(body.top); // the logo above the text
    } else {
      expect(logo.right).toBeLessThanOrEqual(body.left); // side by side
      // Half of 993 is 496.5, more than 450, so it is the page's cap that is measured here and not
      // the half.
      expect(body.width).toBeLessThanOrEqual(450);
    }
  });

  it('gives both buttons the page body width, 56 high', async () => {
    const screen = await renderApp(() => <NoCohort />);
    for (const name of ['Reload', 'Log Out']) {
      const box = screen.getByRole('button', { name }).element().getBoundingClientRect();
      expect(box.height).toBe(56);
      // The narrow layout gives the body 80% of the screen. With 0 digits, toBeCloseTo accepts a
      // difference below half a pixel.
      expect(box.width).toBeCloseTo(PHONE.width * 0.8, 0);
    }
  });
});

describe('actions', () => {
  it('"Reload" starts over with the splash screen, still signed in', async () => {
    // Prepared before the click, as the restart may send this request right after it.
    await h.backend.answer('POST', '/version/', { status: 503, json: { error: 'Down' } });
    const screen = await renderApp(() => <NoCohort />);
    await screen.getByRole('button', { name: 'Reload' }).click();
    await expect
      .element(screen.getByRole('heading', { name: 'No Cohort' }))
      .not.toBeInTheDocument();
    // Polled, because the request goes out some time after the click has returned.
    await expect
      .poll(async () => (await h.backend.requests()).map((r) => r.path))
      .toContain('/version/');
    expect(Auth.getUser()?.email).toBe(h.world.email);
  });

  it('"Log Out" signs out and shows the login screen without resetting', async () => {
    const screen = await renderApp(() => <NoCohort />);
    await screen.getByRole('button', { name: 'Log Out' }).click();
    await expect.element(screen.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(Auth.getUser()).toBeNull();
    // Compared by identity: logging out leaves the member's record in place, which is what
    // "without resetting" means here.
    expect(Constants.userData).toBe(member);
    expect(await h.backend.requests()).toEqual([]);
  });
});
