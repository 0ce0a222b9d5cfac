// The podcast on the production build served by the reference server, on loopback:
// - from the tap on the home grid's "PODCAST" to the first frame with the episode rows drawn, after
//   a fresh start of the app; the floor fetches the same list with the same token on a page of the
//   same origin and draws the same rows with plain DOM;
// - from "Play Episode" to the player's first position update; the floor is a bare audio element
//   with the same address, loaded the same way, played by a button.
import { chromium, devices, type Browser, type CDPSession, type Page } from 'playwright';
import { startProgramme, type Kinmate, type Programme } from '../e2e/support/programme';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { againstFloor, interleaved, spread, type Figure } from './stats';

const ROUNDS = 7;

/** What the bench waits for. */
type Moment = 'rowsDrawn' | 'positionMoved';

/** Milliseconds between the next click on the page and the first frame in which `until` holds. */
async function timeFromClick(
  page: Page,
  click: () => Promise<void>,
  until: Moment,
): Promise<number> {
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => {
        document.documentElement.dataset.pressedAt = String(performance.now());
      },
      { capture: true, once: true },
    );
  });
  await click();
  const done = await page.waitForFunction(
    (check: Moment) => {
      const holds =
        check === 'rowsDrawn'
          ? [...document.querySelectorAll('li')].filter((li) => /Length: \d/.test(li.textContent))
              .length > 1
          : document.documentElement.dataset.moved === 'yes';
      return holds ? performance.now() : false;
    },
    until,
    { polling: 'raf', timeout: 30_000 },
  );
  const doneAt = Number(await done.jsonValue());
  const pressed = Number(await page.evaluate(() => document.documentElement.dataset.pressedAt));
  return doneAt - pressed;
}

/** Marks the first position update a playing audio element reports. */
const WATCH_POSITION = () => {
  // No named functions in here: the page gets this function's text as it was compiled.
  document.addEventListener(
    'timeupdate',
    (event) => {
      const audio = event.target;
      if (audio instanceof HTMLAudioElement && !audio.paused && audio.currentTime > 0) {
        document.documentElement.dataset.moved = 'yes';
      }
    },
    { capture: true },
  );
};

async function signedInPage(
  browser: Browser,
  programme: Programme,
  member: Kinmate,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.addInitScript(WATCH_POSITION);
  await page.goto(`${programme.origin}/`);
  await page.getByLabel('Email').fill(member.email);
  await page.getByLabel('Password').fill(member.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('button', { name: 'PODCAST' }).waitFor();
  return { page, cdp: await context.newCDPSession(page) };
}

interface Times {
  listMs: number;
  playMs: number;
}

/** The app from a fresh start (the sign-in kept): the tile, the list, the first episode, play. */
async function appRun(page: Page, cdp: CDPSession, slowdown: number): Promise<Times> {
  await page.reload();
  const tile = page.getByRole('button', { name: 'PODCAST' });
  await tile.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const listMs = await timeFromClick(page, () => tile.click(), 'rowsDrawn');
  await page.getByRole('list', { name: 'Episodes' }).getByRole('button').first().click();
  const slider = page.getByRole('slider', { name: 'Position' });
  await slider.and(page.locator(':not([aria-valuemax="0"])')).waitFor();
  const playMs = await timeFromClick(
    page,
    () => page.getByRole('button', { name: 'Play Episode' }).click(),
    'positionMoved',
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { listMs, playMs };
}

/** The same list and audio the plainest way, on a page of the same origin. */
async function floorRun(
  page: Page,
  cdp: CDPSession,
  origin: string,
  token: string,
  slowdown: number,
): Promise<Times> {
  await page.goto(`${origin}/assets/images/logo.jpg`);
  await page.evaluate(() => {
    document.body.innerHTML = '<button id="open">PODCAST</button><ul></ul>';
  });
  await page.evaluate(
    ({ base, bearer }) => {
      document.getElementById('open')?.addEventListener('click', () => {
        void fetch(`${base}/podcast/all`, { headers: { Authorization: `Bearer ${bearer}` } })
          .then(
            (r) =>
              r.json() as Promise<{
                episodes: { title: string; length: number; imageUrl: string; mediaUrl: string }[];
              }>,
          )
          .then(({ episodes }) => {
            const list = document.querySelector('ul');
            for (const e of episodes) {
              const li = document.createElement('li');
              const img = document.createElement('img');
              img.src = e.imageUrl;
              img.width = 60;
              li.append(img, `${e.title} Length: ${String(e.length)}`);
              list?.append(li);
            }
            const audio = document.createElement('audio');
            audio.preload = 'auto';
            audio.src = episodes[0]?.mediaUrl ?? '';
            const play = document.createElement('button');
            play.textContent = 'Play Episode';
            play.addEventListener('click', () => void audio.play());
            document.body.append(audio, play);
          });
      });
    },
    { base: origin, bearer: token },
  );
  await page.evaluate(WATCH_POSITION);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const listMs = await timeFromClick(page, () => page.locator('#open').click(), 'rowsDrawn');
  await page.waitForFunction(() => (document.querySelector('audio')?.readyState ?? 0) >= 1);
  const playMs = await timeFromClick(
    page,
    () => page.getByRole('button', { name: 'Play Episode' }).click(),
    'positionMoved',
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { listMs, playMs };
}

async function idToken(origin: string, member: Kinmate): Promise<string> {
  const answer = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: member.email,
        password: member.password,
        returnSecureToken: true,
      }),
    },
  );
  const { idToken: token } = (await answer.json()) as { idToken?: string };
  if (!token) throw new Error('The bench member cannot sign in');
  return token;
}

export async function runPodcastBench(): Promise<{ figures: Figure[] }> {
  const programme = await startProgramme();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const { member } = programme.signIns;
    const app = await signedInPage(browser, programme, member);
    const floorContext = await browser.newContext({ ...devices['Pixel 7'] });
    const floorPage = await floorContext.newPage();
    const floor = { page: floorPage, cdp: await floorContext.newCDPSession(floorPage) };
    const token = await idToken(programme.origin, member);
    const figures: Figure[] = [];
    for (const slowdown of [1, 4]) {
      const runs: Record<'app' | 'floor', Times[]> = { app: [], floor: [] };
      await interleaved(ROUNDS, {
        app: async () => {
          runs.app.push(await appRun(app.page, app.cdp, slowdown));
          return 0;
        },
        floor: async () => {
          runs.floor.push(await floorRun(floor.page, floor.cdp, programme.origin, token, slowdown));
          return 0;
        },
      });
      const of = (who: 'app' | 'floor', key: keyof Times) => spread(runs[who].map((r) => r[key]));
      const cpu = slowdown === 1 ? '' : `, CPU slowed ${String(slowdown)}x`;
      figures.push(
        againstFloor(
          `"PODCAST" tap to drawn episode rows${cpu}`,
          'ms',
          of('app', 'listMs'),
          of('floor', 'listMs'),
          {},
        ),
        againstFloor(
          `"Play Episode" to the first position update${cpu}`,
          'ms',
          of('app', 'playMs'),
          of('floor', 'playMs'),
          {},
        ),
      );
    }
    return { figures };
  } finally {
    await browser.close();
    await programme.stop();
  }
}
