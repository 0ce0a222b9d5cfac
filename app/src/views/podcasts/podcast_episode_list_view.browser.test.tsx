/*
 * Drives the episode list in a real browser against a test backend, from a small home screen
 * through to the detail page. Each test first prepares the answers for `/podcast/all` or fills the
 * cache, then opens the list through `visit` and checks what is on screen. Several tests also
 * count the requests made, which shows when the list loads and when it uses what it holds. The
 * order matters: answers and cache must be in place before `visit`, because opening the page
 * starts the load.
 */
import { describe, expect, it } from 'vitest';
import { PodcastEpisode } from '../../models/podcast_episode';
import { useNavigator } from '../../platform/navigation/navigator';
import { setRetryWait } from '../../providers/http/retry_policy';
import { TempCache } from '../../providers/temp_cache';
import { downloadsOf, missingFileUrl, uniqueFileUrl } from '../../testing/media_server';
import { pageHarness } from '../../testing/page_harness';
import { renderApp } from '../../testing/render_app';
import { EPISODES_FAILED, PodcastEpisodeListView } from './podcast_episode_list_view';

/**
 * One harness for the whole file; the tests use its backend and the debug lines it collects.
 */
const h = pageHarness();

/**
 * Builds an episode as the backend sends it. The length follows from `n`: 1 gives 65 seconds,
 * shown as 01:05. `init` is spread last, so a test can replace any field, even with a value of the
 * wrong kind.
 */
function episodeJson(n: number, init: Record<string, unknown> = {}) {
  return {
    id: `e${String(n)}`,
    title: `Episode ${String(n)}`,
    length: 60 * n + 5,
    imageUrl: uniqueFileUrl(`cover${String(n)}`),
    description: `About ${String(n)}`,
    mediaUrl: `http://127.0.0.1:9/e${String(n)}.wav`,
    releaseDate: '2024-03-07T09:00:00.000Z',
    ...init,
  };
}

/** The home screen's part: a button that opens the list, as often as the test likes. */
function Home() {
  const navigator = useNavigator();
  return (
    <button
      onClick={() => {
        void navigator.push(() => <PodcastEpisodeListView />);
      }}
    >
      Podcast
    </button>
  );
}

/**
 * Opens the list by a tap instead of rendering it directly, so that Back has a page to return to.
 * It waits for the heading only; the episodes may still be loading when it returns.
 */
async function visit() {
  const screen = await renderApp(() => <Home />);
  await screen.getByRole('button', { name: 'Podcast' }).click();
  await expect.element(screen.getByRole('heading', { name: 'Podcast Episodes' })).toBeVisible();
  return screen;
}

/**
 * Counts list requests alone, since cover downloads or other calls must not change the number.
 */
async function episodeRequests(): Promise<number> {
  return (await h.backend.requests()).filter((r) => r.path === '/podcast/all').length;
}

describe('the list', () => {
  it('shows a row per episode in the order sent, each with its cover, title and length', async () => {
    const good = episodeJson(1);
    // Three covers and three lengths: one that loads, one whose file is missing and one with an
    // empty URL. The padded text '  125 ' must be read as 125 seconds, which is 02:05.
    const episodes = [
      good,
      episodeJson(2, { imageUrl: missingFileUrl(), length: 0 }),
      episodeJson(3, { imageUrl: '', length: '  125 ' }),
    ];
    await h.backend.answer('GET', '/podcast/all', { status: 200, json: { episodes } });
    const screen = await visit();
    const rows = screen.getByRole('button', { name: /Episode \d/ });
    // Waits for the third row, because `elements()` below reads the page at once and does not
    // retry.
    await expect.element(rows.nth(2)).toBeVisible();
    expect(rows.elements().map((r) => r.textContent)).toEqual([
      'Episode 1Length: 01:05',
      'Episode 2Length: 00:00',
      'Episode 3Length: 02:05',
    ]);
    // Polled because the two icons come at different times: the empty URL shows one at once, the
    // missing file only after its download has failed.
    await expect.poll(() => screen.getByTestId('broken-cover').elements().length).toBe(2);
    const cover = rows.nth(0).element().querySelector('img');
    expect(cover?.getBoundingClientRect()).toMatchObject({ width: 60, height: 60 });
    // A plain image: no sign-in header goes with it.
    expect(await downloadsOf(good.imageUrl)).toEqual([
      { path: new URL(good.imageUrl).pathname, authorization: null },
    ]);
    // The loaded episodes also land in the cache, in the order sent.
    expect(TempCache.podcastEpisodes.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
  });

  it('asks nothing while episodes are held', async () => {
    // Filling the cache before the visit is what makes the request count stay at 0.
    TempCache.setPodcastEpisodes([new PodcastEpisode({ id: 'held', title: 'Held episode' })]);
    const screen = await visit();
    await expect.element(screen.getByRole('button', { name: /Held episode/ })).toBeVisible();
    expect(await episodeRequests()).toBe(0);
  });

  it('shows an empty page for no episodes, and asks again on the next visit', async () => {
    // Two answers in a row, one for each visit. An empty result does not count as held episodes,
    // so the second visit sends a second request.
    await h.backend.answer(
      'GET',
      '/podcast/all',
      { status: 200, json: { episodes: [] } },
      { status: 200, json: { episodes: [episodeJson(1)] } },
    );
    const screen = await visit();
    await expect.element(screen.getByRole('list', { name: 'Episodes' })).toBeInTheDocument();
    expect(screen.getByRole('listitem').elements()).toHaveLength(0);
    expect(screen.getByText(EPISODES_FAILED).elements()).toHaveLength(0);
    expect(await episodeRequests()).toBe(1);

    await screen.getByRole('button', { name: 'Back' }).click();
    await screen.getByRole('button', { name: 'Podcast' }).click();
    await expect.element(screen.getByRole('button', { name: /Episode 1/ })).toBeVisible();
    expect(await episodeRequests()).toBe(2);
  });

  // A bad status, a missing `episodes` key and a single bad field all end in the same text. In the
  // last case one length of 12.5 fails the whole list.
  it.each([
    { name: 'a server failure', answer: { status: 500, json: { error: 'boom' } } },
    { name: 'a body without episodes', answer: { status: 200, json: { items: [] } } },
    {
      name: 'a length that is no integer',
      answer: { status: 200, json: { episodes: [episodeJson(1, { length: 12.5 })] } },
    },
  ])('shows the failure text for $name and logs the error', async ({ answer }) => {
    await h.backend.answer('GET', '/podcast/all', answer);
    const screen = await visit();
    await expect.element(screen.getByText(EPISODES_FAILED)).toBeVisible();
    expect(h.debugLines.filter((line) => line.startsWith('Error loading episodes: '))).toHaveLength(
      1,
    );
    // Neither the server's own message nor a parse error may reach the reader; the details go to
    // the debug lines.
    expect(screen.container.textContent).not.toMatch(/boom|Unexpected/);
    // A failed load leaves no episodes behind in the cache.
    expect(TempCache.podcastEpisodes).toEqual([]);
  });

  it('shows a progress circle while the answer is on its way', async () => {
    // The first answer fails and the retry waits for ever: the request stays under way.
    setRetryWait(() => new Promise(() => undefined));
    await h.backend.answer('GET', '/podcast/all', { status: 503, json: {} });
    const screen = await visit();
    await expect
      .element(screen.getByRole('progressbar', { name: 'Loading episodes' }))
      .toBeVisible();
    // Stays at 1 because the retry never gets past its wait, so the list remains in its loading
    // state.
    await expect.poll(episodeRequests).toBe(1);
    expect(screen.getByText(EPISODES_FAILED).elements()).toHaveLength(0);
  });

  it('opens a tapped episode over the list', async () => {
    await h.backend.answer('GET', '/podcast/all', {
      status: 200,
      json: { episodes: [episodeJson(1), episodeJson(2)] },
    });
    const screen = await visit();
    await screen.getByRole('button', { name: /Episode 2/ }).click();
    await expect.element(screen.getByRole('heading', { name: 'Episode Details' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Episode 2' })).toBeVisible();

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByRole('button', { name: /Episode 1/ })).toBeVisible();
    // Coming back from the detail page shows the list without a second request.
    expect(await episodeRequests()).toBe(1);
  });
});
