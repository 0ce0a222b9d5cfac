/*
 * Follows one member from the episode list into an episode and through playing, seeking, speed,
 * the system's media controls, the keyboard and leaving the page. What the screen shows is
 * compared with the audio element itself, read through audioState. The steps build on each other:
 * the pause sent through the media controls is what lets the keyboard step expect an exact
 * position, and playback is started again before the page is left.
 */
import { expect, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { signIn, test } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';

/** What the episode's audio element is doing now. */
function audioState(page: Page) {
  // Returns a plain copy of the values, since the element cannot leave the browser. With no audio
  // element it still gives the same shape, with present false, so callers need no null check.
  return page.evaluate(() => {
    const audio = document.querySelector('audio');
    return audio
      ? {
          present: true,
          paused: audio.paused,
          time: audio.currentTime,
          duration: audio.duration,
          rate: audio.playbackRate,
        }
      : { present: false, paused: true, time: 0, duration: 0, rate: 0 };
  });
}

test.describe('the podcast', () => {
  test.beforeEach(async ({ page }) => {
    // Keeps the handlers the page gives the system's media controls, so the journey can press them
    // as a lock screen or headset would.
    await page.addInitScript(() => {
      // Holds the latest handler for each action, or null once the page has cleared it.
      const pressed: Record<string, MediaSessionActionHandler | null> = {};
      Object.assign(window, { mediaControls: pressed });
      const session = navigator.mediaSession;
      // Bound because the browser's method only works with its own session as "this". The
      // replacement still calls it, so the real controls keep working too.
      const original = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        pressed[action] = handler;
        original(action, handler);
      };
    });
  });

  test('a member picks an episode, plays, seeks, speeds up and stops it by leaving', async ({
    page,
    programme,
  }) => {
    await signIn(page, programme.signIns.member);
    await page.getByRole('button', { name: 'PODCAST' }).click();

    await expect(page.getByRole('heading', { name: 'Podcast Episodes' })).toBeVisible();
    const rows = page.getByRole('list', { name: 'Episodes' }).getByRole('button');
    await expect(rows.first()).toBeVisible();
    // More than one row shows that this is a list to choose from, not a single episode.
    expect(await rows.count()).toBeGreaterThan(1);
    // The covers come from the server (a plain image): loaded, not broken.
    await expect
      .poll(() =>
        rows
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await saveScreenshot(page, 'podcast_list');
    await expectNoSeriousViolations(page, 'the episode list');

    // Read before the click, because the row is gone afterwards. The episode page and the media
    // session are both checked against it.
    const title = (await rows.first().getByRole('heading').textContent()) ?? '';
    await rows.first().click();
    await expect(page.getByRole('heading', { name: 'Episode Details' })).toBeVisible();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const slider = page.getByRole('slider', { name: 'Position' });
    // Waits until the maximum is no longer 0, that is, until the length is known; read too early,
    // the next line would get 0.
    await expect(slider).not.toHaveAttribute('aria-valuemax', '0');
    const length = Number(await slider.getAttribute('aria-valuemax'));
    expect(length).toBeGreaterThan(20);
    await saveScreenshot(page, 'podcast_episode');
    await expectNoSeriousViolations(page, 'the episode page');

    // Play: the position moves.
    await page.getByRole('button', { name: 'Play Episode' }).click();
    await expect(page.getByRole('button', { name: 'Pause Episode' })).toBeVisible();
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(1);
    await expect(page.getByTestId('position')).not.toHaveText('00:00');

    // Seek with the slider to the middle: the position jumps there and keeps moving.
    const rail = await slider
      .locator('xpath=ancestor::*[contains(@class,"MuiSlider-root")]')
      .boundingBox();
    // boundingBox gives null for an element that is not visible, and without a box there is
    // nowhere to click.
    if (!rail) throw new Error('the slider is not shown');
    await page.mouse.click(rail.x + rail.width / 2, rail.y + rail.height / 2);
    const middle = length / 2;
    // Allows for rounding and for playback going on: with a length of 60 the middle is 30, and a
    // time from 28 up to just under 33 passes.
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThanOrEqual(middle - 2);
    const afterSeek = (await audioState(page)).time;
    expect(afterSeek).toBeLessThan(middle + 3);
    // Another half second of progress shows that the sound goes on after the seek and has not
    // stuck there.
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(afterSeek + 0.5);

    // 2.0x, chosen with the keyboard.
    await page.getByRole('combobox').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('option', { name: '2.0x' })).toBeVisible();
    await page.getByRole('option', { name: '2.0x' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('combobox')).toHaveText('2.0x');
    // The rate comes from the audio element, so a label that changed without changing the speed
    // would fail here.
    expect((await audioState(page)).rate).toBe(2);

    // The system's media controls name the episode, and their "pause" pauses it.
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.length,
      state: navigator.mediaSession.playbackState,
    }));
    // The title has to be the one read from the list, which ties the system's controls to the
    // chosen episode.
    expect(session).toEqual({ title, artwork: 1, state: 'playing' });
    await page.evaluate(() => {
      const controls = (
        window as unknown as { mediaControls: Record<string, MediaSessionActionHandler | null> }
      ).mediaControls;
      // Calls the handler the page registered. If there is none the call does nothing, and the
      // wait for "Play Episode" below fails.
      controls.pause?.({ action: 'pause' });
    });
    await expect(page.getByRole('button', { name: 'Play Episode' })).toBeVisible();
    expect((await audioState(page)).paused).toBe(true);

    // The slider from the keyboard: Home goes back to the start, each arrow a second on.
    await slider.focus();
    await page.keyboard.press('Home');
    await expect(page.getByTestId('position')).toHaveText('00:00');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('position')).toHaveText('00:02');
    // An exact 2 is possible only because the audio is paused: Home sets 0, two arrows add a
    // second each, and nothing moves in between.
    expect((await audioState(page)).time).toBe(2);

    // Playing again, the browser's Back leaves the page and the sound stops.
    await page.getByRole('button', { name: 'Play Episode' }).click();
    // The sound must be running before going back, or finding it stopped afterwards would prove
    // nothing.
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Podcast Episodes' })).toBeVisible();
    const left = await audioState(page);
    // Either outcome counts as silence: the element has gone from the page, or it is still there
    // but paused.
    expect(!left.present || left.paused).toBe(true);
    // The system's controls must not go on naming an episode that has been left.
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
  });
});
