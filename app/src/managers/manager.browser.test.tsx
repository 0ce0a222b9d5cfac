import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Quote } from '../models/quote';
import { User } from '../models/user';
import { FakeAuth } from '../platform/auth/fake';
import { FakeMessaging } from '../platform/messaging/fake';
import { installPorts } from '../platform/registry';
import { Auth } from '../providers/auth';
import { Constants } from '../providers/constants';
import { TempCache } from '../providers/temp_cache';
import { downloadsOf, missingFileUrl, uniqueFileUrl } from '../testing/media_server';
import { renderApp } from '../testing/render_app';
import { ScriptedBackend } from '../testing/scripted_backend';
import { Manager } from './manager';

type Step = 'Home' | 'Directory' | 'Kinmate Chat' | 'Profile' | 'arrow';

const QUOTE = new Quote({ content: 'Give what you can.', author: 'Rowan Ellery' });
let backend: ScriptedBackend;
let messaging: FakeMessaging;
let debugLines: string[];

function pictureAt(url: string): void {
  const slash = url.lastIndexOf('/') + 1;
  Constants.pfpBaseUrl = url.slice(0, slash);
  Constants.userData.profilePicture = url.slice(slash);
}

async function startShell() {
  const screen = await renderApp(() => <Manager />);
  const tab = (name: string) => screen.getByRole('button', { name, exact: true });
  const arrow = () => screen.getByRole('button', { name: /quote$/ });
  const take = async (steps: readonly Step[]) => {
    for (const step of steps) {
      await (step === 'arrow' ? arrow() : tab(step === 'Profile' ? 'Ada' : step)).click();
    }
  };
  return { screen, tab, arrow, take };
}

beforeEach(async () => {
  await page.viewport(412, 915);
  backend = await ScriptedBackend.open();
  await backend.answer('POST', '/notifications/add', { status: 200, json: {} });
  Constants.baseUrl = backend.origin;
  new Constants().init();
  TempCache.init();
  Constants.userData = new User({ name: 'Ada Lovelace' });
  TempCache.quoteOfTheDay = QUOTE;
  const auth = new FakeAuth().addAccount('ada@example.org', 'pw', 'ada', 'ada-token');
  Auth.use(auth);
  await auth.signIn('ada@example.org', 'pw');
  messaging = new FakeMessaging('denied');
  installPorts({ messaging });
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    debugLines.push(parts.map(String).join(''));
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

describe('quote panel', () => {
  it('starts open on Home, with the arrow pointing down', async () => {
    const { screen, arrow, tab } = await startShell();
    await expect.element(screen.getByText(QUOTE.content)).toBeVisible();
    await expect.element(screen.getByText(QUOTE.author)).toBeVisible();
    await expect.element(arrow()).toHaveAccessibleName('Hide quote');
    await expect.element(arrow()).toHaveAttribute('aria-expanded', 'true');
    await expect.element(screen.getByTestId('KeyboardArrowDownIcon')).toBeInTheDocument();
    await expect.element(tab('Home')).toHaveAttribute('aria-current', 'page');
  });

  it.each<{ name: string; steps: Step[]; open: boolean }>([
    { name: 'closed after the arrow on Home', steps: ['arrow'], open: false },
    { name: 'closed by another tab', steps: ['Directory'], open: false },
    { name: 'open again on Home after another tab', steps: ['Directory', 'Home'], open: true },
    {
      name: 'closed on Home for good once toggled there',
      steps: ['arrow', 'Directory', 'Home'],
      open: false,
    },
    {
      name: 'closed for good even when toggled back open on Home',
      steps: ['arrow', 'arrow', 'Kinmate Chat', 'Home'],
      open: false,
    },
    { name: 'opened by the arrow on another tab', steps: ['Directory', 'arrow'], open: true },
    {
      name: 'closed again by the next tab change',
      steps: ['Directory', 'arrow', 'Profile'],
      open: false,
    },
    {
      name: 'open on Home when toggled only elsewhere',
      steps: ['Profile', 'arrow', 'arrow', 'Home'],
      open: true,
    },
  ])('is $name', async ({ steps, open }) => {
    const { screen, arrow, take } = await startShell();
    await take(steps);
    const quote = screen.getByText(QUOTE.content);
    if (open) {
      await expect.element(quote).toBeVisible();
      await expect.element(arrow()).toHaveAccessibleName('Hide quote');
    } else {
      await expect.element(quote).not.toBeInTheDocument();
      await expect.element(arrow()).toHaveAccessibleName('Show quote');
      await expect.element(screen.getByTestId('KeyboardArrowUpIcon')).toBeInTheDocument();
    }
  });

  it.each([
    { root: '16px', content: '16px', author: '14px' },
    { root: '24px', content: '24px', author: '21px' },
  ])('sizes the quote by the browser font size $root', async ({ root, content, author }) => {
    document.documentElement.style.fontSize = root;
    try {
      const { screen } = await startShell();
      const size = (text: string) => getComputedStyle(screen.getByText(text).element()).fontSize;
      await expect.element(screen.getByText(QUOTE.content)).toBeVisible();
      expect([size(QUOTE.content), size(QUOTE.author)]).toEqual([content, author]);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('shows empty texts when there is no quote of the day', async () => {
    TempCache.quoteOfTheDay = null;
    const { screen } = await startShell();
    await expect.element(screen.getByRole('figure')).toBeInTheDocument();
    expect(screen.getByRole('figure').element().textContent).toBe('');
  });
});

describe('tabs', () => {
  it.each<{ step: Step; title: string }>([
    { step: 'Home', title: 'Kinloop' },
    { step: 'Directory', title: 'Kinmate Directory' },
    { step: 'Kinmate Chat', title: 'Kinmate Chat' },
    { step: 'Profile', title: 'Profile' },
  ])('$step shows its page alone', async ({ step, title }) => {
    const { screen, take } = await startShell();
    await take(['Directory', step]);
    await expect.element(screen.getByRole('heading', { level: 1, name: title })).toBeVisible();
    expect(screen.getByRole('heading', { level: 1 }).elements()).toHaveLength(1);
  });

  it.each([
    { name: 'Ada Lovelace', label: 'Ada' },
    { name: 'Ada', label: 'Ada' },
    { name: 'Ada King Lovelace', label: 'Ada' },
  ])(
    'labels the profile tab of "$name" with "$label", shown only while selected',
    async ({ name, label }) => {
      Constants.userData.name = name;
      const { screen, tab, take } = await startShell();
      const shown = screen.getByText(label, { exact: true });
      await expect.element(tab(label)).toBeInTheDocument();
      await expect.element(shown).not.toBeVisible();
      await take(['Profile']);
      await expect.element(shown).toBeVisible();
      await expect.element(tab(label)).toHaveAttribute('aria-current', 'page');
      await expect.element(tab('Home')).not.toHaveAttribute('aria-current');
    },
  );

  it.each([
    { tab: 'Home', icon: 'HomeIcon' },
    { tab: 'Directory', icon: 'PeopleOutlineRoundedIcon' },
    { tab: 'Kinmate Chat', icon: 'TextsmsOutlinedIcon' },
  ])('draws the $tab tab with the $icon, 30 square', async ({ tab: name, icon }) => {
    const { tab } = await startShell();
    const drawn = tab(name).getByTestId(icon);
    await expect.element(drawn).toBeInTheDocument();
    const box = drawn.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([30, 30]);
  });

  it("writes the selected tab's label in the app's font, 8 from its icon", async () => {
    const { screen, take } = await startShell();
    await take(['Profile']);
    const label = screen.getByText('Ada', { exact: true });
    await expect.element(label).toBeVisible();
    expect(getComputedStyle(label.element()).fontFamily).toBe(
      getComputedStyle(document.body).fontFamily,
    );
    const avatar = screen.getByTestId('profile-avatar').element();
    await expect
      .poll(
        () => label.element().getBoundingClientRect().left - avatar.getBoundingClientRect().right,
      )
      .toBe(8);
  });
});

describe('profile avatar', () => {
  it('shows the picture, downloaded with the bearer token', async () => {
    const url = uniqueFileUrl('avatar');
    pictureAt(url);
    const { screen } = await startShell();
    const avatar = screen.getByTestId('profile-avatar');
    await expect
      .poll(() => avatar.element().querySelector<HTMLImageElement>('img')?.naturalWidth)
      .toBe(1);
    expect(await downloadsOf(url)).toEqual([
      { path: new URL(url).pathname, authorization: 'Bearer ada-token' },
    ]);
  });

  it.each([
    {
      name: 'the picture cannot be loaded',
      prepare: () => {
        pictureAt(missingFileUrl());
      },
    },
    { name: 'the member has no picture', prepare: () => undefined },
  ])('falls back to the person icon when $name', async ({ prepare }) => {
    prepare();
    const { screen } = await startShell();
    const avatar = screen.getByTestId('profile-avatar');
    await expect.element(avatar.getByTestId('PersonIcon')).toBeInTheDocument();
    expect(avatar.element().querySelector('img')).toBeNull();
  });
});

describe('notifications', () => {
  it('asks once per shell start and registers the token', async () => {
    messaging.settings = 'notDetermined';
    messaging.answer = 'authorized';
    await startShell();
    await expect.poll(async () => (await backend.requests()).length).toBe(1);
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.refreshSubscriptions).toBe(1);
    expect(debugLines).toEqual(['Notification permission granted']);
  });
});
