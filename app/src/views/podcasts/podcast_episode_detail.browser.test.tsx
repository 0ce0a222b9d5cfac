/*
 * Opens the episode page in a real browser from a small opener page and works it by mouse,
 * keyboard and system media controls. The sound comes from a fake player and the lock screen is a
 * fake session, so a test can move time, hold back loading or let the player act by itself, then
 * compare the screen with both. Settings on players.audio.setUp must be made before open(),
 * because the player is created when the episode page appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DateTime } from '../../models/date_time';
import { PodcastEpisode } from '../../models/podcast_episode';
import { useNavigator } from '../../platform/navigation/navigator';
import { mediaServerOrigin } from '../../testing/media_server';
import { pageHarness } from '../../testing/page_harness';
import { renderApp } from '../../testing/render_app';
import { PODCAST_ALBUM, PODCAST_ARTIST } from './episode_playback';
import { PodcastEpisodeDetail } from './podcast_episode_detail';

const h = pageHarness();
/**
 * Getters look the ports up at each use, not once when the module loads, so a test works with the
 * ports the harness holds at that moment.
 */
const players = {
  get audio() {
    return h.ports.audio;
  },
  get session() {
    return h.ports.mediaSession;
  },
};

/**
 * The record's length of 65 s differs on purpose from the fake audio's 60 s, so a test can tell
 * which of the two is shown. The random part gives each episode its own cover address, so an image
 * cached earlier cannot stand in for it. Fields in init are spread last and win over these
 * defaults.
 */
function episode(init: Partial<PodcastEpisode> = {}): PodcastEpisode {
  return new PodcastEpisode({
    id: 'e1',
    title: 'Budgets without tears',
    length: 65,
    imageUrl: `${mediaServerOrigin()}/files/cover-${crypto.randomUUID()}.png`,
    description: 'How to plan a community budget.',
    mediaUrl: 'http://127.0.0.1:9/episode.wav',
    releaseDate: DateTime.parse('2024-03-07T09:00:00.000Z'),
    ...init,
  });
}

/** A page with a button that opens the episode, so the detail page can be left again. */
function Opener({ shown }: { readonly shown: PodcastEpisode }) {
  const navigator = useNavigator();
  return (
    <button
      onClick={() => {
        void navigator.push(() => <PodcastEpisodeDetail episode={shown} />);
      }}
    >
      Open
    </button>
  );
}

/**
 * Each call without an argument builds a new episode. A test that compares with the cover address
 * has to make the episode itself and pass it in.
 */
async function open(shown = episode()) {
  const screen = await renderApp(() => <Opener shown={shown} />);
  await screen.getByRole('button', { name: 'Open' }).click();
  await expect.element(screen.getByRole('heading', { name: 'Episode Details' })).toBeVisible();
  return screen;
}

describe('the episode', () => {
  it('shows cover, title, length, release date and description', async () => {
    const screen = await open();
    await expect
      .element(screen.getByRole('heading', { name: 'Budgets without tears' }))
      .toBeVisible();
    // This is the record's length, 65 s as 1 minute and 5 seconds, not the 60 s the player
    // reports.
    await expect.element(screen.getByText('Length: 01:05')).toBeVisible();
    await expect.element(screen.getByText('Released: 03/07/2024')).toBeVisible();
    await expect.element(screen.getByText('How to plan a community budget.')).toBeVisible();
    await expect
      .element(screen.getByRole('img', { name: 'Cover of Budgets without tears' }))
      .toBeVisible();
  });

  // Each row overrides a few fields of the default episode and runs through the same layout
  // checks; 'word ' has 5 characters, so 4,000 of them make the 20,000.
  it.each([
    {
      name: 'markup in the description, shown as text',
      init: { description: '<b>bold</b><img src=x onerror="alert(1)">' },
    },
    { name: 'a description of 20,000 characters', init: { description: 'word '.repeat(4000) } },
    { name: 'no cover and no audio', init: { imageUrl: '', mediaUrl: '', length: 0 } },
    { name: 'a cover that cannot load', init: { imageUrl: 'http://127.0.0.1:9/none.png' } },
    {
      name: 'a release date far in the future',
      init: { releaseDate: DateTime.parse('9999-12-31T00:00:00Z') },
    },
    {
      name: 'a release date far in the past',
      init: { releaseDate: DateTime.parse('0001-01-01T00:00:00Z') },
    },
  ])('keeps its layout with $name', async ({ init }) => {
    const shown = episode(init);
    const screen = await open(shown);
    await expect.element(screen.getByRole('button', { name: 'Play Episode' })).toBeVisible();
    const box = screen.getByRole('region', { name: 'Description' }).element();
    // The height stays fixed whatever the text's length, so a long description cannot push the
    // rest of the page away.
    expect(box.getBoundingClientRect().height).toBe(150);
    // Equal text together with no b or img element means the markup arrived as characters and was
    // not parsed. An img built from it would have run its onerror handler.
    expect(box.textContent).toBe(shown.description);
    expect(box.querySelector('b, img')).toBeNull();
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
  });
});

describe('the player', () => {
  it('stands at 0 of 0 with both times 00:00 before the audio has loaded', async () => {
    // Loading is held so that the state before the length is known lasts long enough to be
    // checked.
    players.audio.setUp = (player) => (player.holdLoading = true);
    const screen = await open();
    const slider = screen.getByRole('slider', { name: 'Position' });
    await expect.element(slider).toHaveAttribute('aria-valuenow', '0');
    await expect.element(slider).toHaveAttribute('aria-valuemax', '0');
    expect(
      [screen.getByTestId('position'), screen.getByTestId('duration')].map(
        (t) => t.element().textContent,
      ),
    ).toEqual(['00:00', '00:00']);

    // The slider's maximum becomes 60, the audio's own length, although the record says 65.
    // Loading alone must not start the sound.
    players.audio.current.finishLoading();
    await expect.element(slider).toHaveAttribute('aria-valuemax', '60');
    await expect.element(screen.getByTestId('duration')).toHaveTextContent('01:00');
    expect(players.audio.current.playing).toBe(false);
  });

  it('writes a failed load to the debug log and stays at 0 of 0', async () => {
    const failure = new Error('no such audio');
    // An Error in place of a length makes the fake's load fail. The duration is then never updated
    // and keeps its starting 0.
    players.audio.setUp = (player) => (player.length = failure);
    const screen = await open();
    // The log line is written when load's promise rejects, which no element on the page announces,
    // so the test polls for it.
    await vi.waitFor(() => {
      expect(h.debugLines).toContain('Error initializing audio player: Error: no such audio');
    });
    await expect
      .element(screen.getByRole('slider', { name: 'Position' }))
      .toHaveAttribute('aria-valuemax', '0');
    await expect.element(screen.getByTestId('duration')).toHaveTextContent('00:00');
  });

  it('plays and pauses with one button that follows the player', async () => {
    const screen = await open();
    await screen.getByRole('button', { name: 'Play Episode' }).click();
    const player = players.audio.current;
    expect(player.playing).toBe(true);
    // Goes past the 60 s length: the time text shows the reported position, 65.9 floored to 01:05,
    // while the slider stops at its maximum.
    player.advance(65.9);
    await expect.element(screen.getByTestId('position')).toHaveTextContent('01:05');
    await expect
      .element(screen.getByRole('slider', { name: 'Position' }))
      .toHaveAttribute('aria-valuenow', '60'); // held within the length
    await screen.getByRole('button', { name: 'Pause Episode' }).click();
    expect(player.playing).toBe(false);

    // The player may stop by itself (the end, a headset): the button follows.
    await player.play();
    await expect.element(screen.getByRole('button', { name: 'Pause Episode' })).toBeVisible();
    await player.pause();
    await expect.element(screen.getByRole('button', { name: 'Play Episode' })).toBeVisible();
  });

  it('says the episode is loading while the audio has not arrived, and a tap still stops it', async () => {
    const screen = await open();
    const player = players.audio.current;
    // Waiting is set before the press, and the button can still be found as "Play Episode"; the
    // loading label takes over once the player is also playing.
    player.setWaiting(true);
    await screen.getByRole('button', { name: 'Play Episode' }).click();
    const loading = screen.getByRole('button', { name: 'Loading Episode...' });
    await expect.element(loading).toHaveAttribute('aria-busy', 'true');
    await expect.element(loading.getByRole('progressbar')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Pause Episode' }).elements()).toHaveLength(0);

    // No press happens here: the player's own report is enough to change the label.
    player.setWaiting(false);
    await expect.element(screen.getByRole('button', { name: 'Pause Episode' })).toBeVisible();
    player.setWaiting(true);
    // A player held up for data still counts as playing, so the toggle pauses it instead of
    // calling play again.
    await screen.getByRole('button', { name: 'Loading Episode...' }).click();
    expect(player.playing).toBe(false);
    await expect.element(screen.getByRole('button', { name: 'Play Episode' })).toBeVisible();
  });

  it('keeps paused when 1.5x is chosen, and plays at 1.5 on the next play', async () => {
    const screen = await open();
    await screen.getByRole('combobox').click();
    await screen.getByRole('option', { name: '1.5x' }).click();
    await expect.element(screen.getByRole('combobox')).toHaveTextContent('1.5x');
    const player = players.audio.current;
    expect([player.speed, player.playing]).toEqual([1.5, false]);

    await screen.getByRole('button', { name: 'Play Episode' }).click();
    // Two seconds of real time at 1.5 move the position by 3 seconds.
    player.advance(2);
    expect([player.speed, player.playing, player.position]).toEqual([1.5, true, 3]);
  });

  it('offers the four speeds, and the speed menu and slider work from the keyboard', async () => {
    const screen = await open();
    const slider = screen.getByRole('slider', { name: 'Position' });
    // Until the length is known the slider runs from 0 to 0 and keys could not move it, so the
    // test waits for 60 first.
    await expect.element(slider).toHaveAttribute('aria-valuemax', '60');
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await userEvent.keyboard('{End}');
    // Each arrow key moves one second, and End jumps to the maximum.
    expect(players.audio.current.seeks).toEqual([1, 2, 60]);
    await expect.element(screen.getByTestId('position')).toHaveTextContent('01:00');

    (screen.getByRole('combobox').element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    const options = screen.getByRole('option');
    expect(options.elements().map((o) => o.textContent)).toEqual(['0.5x', '1.0x', '1.5x', '2.0x']);
    // The menu opens on the current 1.0x, so two steps down reach 2.0x.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    await expect.element(screen.getByRole('combobox')).toHaveTextContent('2.0x');
    expect(players.audio.current.speed).toBe(2);
  });

  it('adds up key presses made before the player reports the seek', async () => {
    // The player keeps silent about its seeks, so the page has to go on from the position that
    // seek() puts in the snapshot at once. Without that, each press would start from 0 again and
    // the seeks would be 1, 1, 1.
    players.audio.setUp = (player) => (player.quietSeeks = true);
    const screen = await open();
    const slider = screen.getByRole('slider', { name: 'Position' });
    await expect.element(slider).toHaveAttribute('aria-valuemax', '60');
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    expect(players.audio.current.seeks).toEqual([1, 2, 3]);
    await expect.element(screen.getByTestId('position')).toHaveTextContent('00:03');
  });

  it('seeks in whole seconds while the slider is dragged', async () => {
    const screen = await open();
    const slider = screen.getByRole('slider', { name: 'Position' });
    await expect.element(slider).toHaveAttribute('aria-valuemax', '60');
    const box = slider.element().closest('.MuiSlider-root')?.getBoundingClientRect();
    if (!box) throw new Error('no slider');
    const y = box.top + box.height / 2;
    // Turns a share of the slider's width into a pointer position. On a 60 s slider 0.01 is 0.6 s,
    // which rounds to 1; 0.25 is 15 and 0.5 is 30.
    const at = (fraction: number) => ({
      bubbles: true,
      clientX: box.left + box.width * fraction,
      clientY: y,
      buttons: 1,
      pointerId: 1,
      pointerType: 'mouse',
    });
    const root = slider.element().closest('.MuiSlider-root');
    // The press goes to the slider itself, the moves and the release to the document, where a drag
    // is followed once it has begun. The release at the same place as the last move adds no
    // further seek.
    root?.dispatchEvent(new PointerEvent('pointerdown', { ...at(0.01), button: 0 }));
    document.dispatchEvent(new PointerEvent('pointermove', at(0.25)));
    document.dispatchEvent(new PointerEvent('pointermove', at(0.5)));
    document.dispatchEvent(new PointerEvent('pointerup', at(0.5)));
    // Each step of the drag seeks, in whole seconds.
    expect(players.audio.current.seeks).toEqual([1, 15, 30]);
    await expect.element(screen.getByTestId('position')).toHaveTextContent('00:30');
  });
});

describe('leaving and coming back', () => {
  it('stops the sound when the page closes, and starts again at 0 and 1.0x', async () => {
    const screen = await open();
    await screen.getByRole('combobox').click();
    await screen.getByRole('option', { name: '2.0x' }).click();
    await screen.getByRole('button', { name: 'Play Episode' }).click();
    // Kept because audio.current points to another player once the episode is opened again.
    const first = players.audio.current;
    first.advance(5);
    expect(first.playing).toBe(true);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByRole('button', { name: 'Open' })).toBeVisible();
    // Leaving the page must release the player, or the sound would go on with no button left to
    // stop it.
    expect([first.playing, first.released]).toEqual([false, true]);
    expect(players.session.nowPlaying).toBeNull();

    await screen.getByRole('button', { name: 'Open' }).click();
    const again = players.audio.current;
    // A new player is made for each opening, so neither the 2.0x nor the position of 10 s (5 s at
    // double speed) carries over.
    expect(again).not.toBe(first);
    await expect.element(screen.getByTestId('position')).toHaveTextContent('00:00');
    await expect.element(screen.getByRole('combobox')).toHaveTextContent('1.0x');
    expect([again.speed, again.position, again.playing]).toEqual([1, 0, false]);
  });
});

describe('the system media controls', () => {
  it('name the episode and control the player, and their position follows it', async () => {
    // The episode is made here because its random cover address is needed again for the artwork
    // check.
    const shown = episode();
    const screen = await open(shown);
    const { session } = players;
    expect(session.nowPlaying).toEqual({
      title: shown.title,
      artist: PODCAST_ARTIST,
      album: PODCAST_ALBUM,
      artwork: [shown.imageUrl],
    });
    // The session gets no position while the duration is 0, so the length has to be in before
    // positions are compared.
    await expect.element(screen.getByTestId('duration')).toHaveTextContent('01:00');

    session.press('play');
    await expect.element(screen.getByRole('button', { name: 'Pause Episode' })).toBeVisible();
    expect(session.playbackState).toBe('playing');
    const player = players.audio.current;
    player.advance(4);
    expect(session.position).toEqual({ duration: 60, position: 4, playbackRate: 1 });

    // The skips add up from the player's position: 4 + 10 = 14 with the default jump, then 14 - 20
    // = -6, held at 0.
    session.press('seekforward');
    expect(player.position).toBe(14);
    session.press('seekbackward', { seekOffset: 20 });
    expect(player.position).toBe(0);
    // This seek goes straight to the player, not through seek(), so the time on the page changes
    // when the player reports its new position.
    session.press('seekto', { seekTime: 42 });
    await expect.element(screen.getByTestId('position')).toHaveTextContent('00:42');

    session.press('pause');
    // Waiting for the button also gives the update that follows the pause time to arrive before
    // the session is read.
    await expect.element(screen.getByRole('button', { name: 'Play Episode' })).toBeVisible();
    expect([player.playing, session.playbackState]).toEqual([false, 'paused']);
  });
});
