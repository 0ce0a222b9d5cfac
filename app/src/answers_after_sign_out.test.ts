// Member A starts something, signs out before its answer comes, and member B signs in on the same
// phone: whatever A's answer would have written must not reach B's state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from './models/address';
import { memberId } from './models/ids';
import { LocationUpdateCheckSuggestion } from './models/location_update_check_suggestion';
import type { Position } from './models/position';
import { User } from './models/user';
import type { AppFile } from './platform/files/types';
import { MemoryFiles } from './platform/files/memory';
import { FakeGeolocation } from './platform/geolocation/fake';
import { FakeMessaging } from './platform/messaging/fake';
import { installPorts, ports, type Ports } from './platform/registry';
import { Backend } from './providers/backend';
import { Constants } from './providers/constants';
import { setRetryWait } from './providers/http/retry_policy';
import { TempCache } from './providers/temp_cache';
import { clientHarness } from './testing/client_harness';
import type { ScriptedReply } from './testing/loopback_server';
import { getUsersAndBuildMarkers, DEFAULT_CAMERA } from './views/directory/directory_load';
import { updateLocation } from './views/directory/operations';
import { INITIAL_SORT } from './views/directory/sorting';
import { BUDGET_DOCUMENT } from './views/home/document_submissions';
import {
  applySuggestedLocation,
  determineUpdateLocation,
  submitDocument,
} from './views/home/operations';
import { finishOnboarding } from './views/onboarding/operations';
import { startWizard } from './views/onboarding/step_machine';
import { changeSharing, saveProfile, signOut } from './views/profile/operations';
import { signIn } from './views/start/operations';

const h = clientHarness();

const ADA = new User({
  id: memberId('ada'),
  name: 'Ada Lovelace',
  contactPhone: '+44 20 0000 0000',
  mailingAddress: '12 St James Square',
  address: new Address({ address: 'London, UK', lat: 51.5, long: -0.12 }),
  sharePhone: false,
  userOnboarded: true,
});
const BEA = new User({
  id: memberId('bea'),
  name: 'Bea Okafor',
  contactPhone: '+234 1 000 0000',
  mailingAddress: '3 Marina Road',
  address: new Address({ address: 'Lagos, Nigeria', lat: 6.52, long: 3.38 }),
  sharePhone: true,
  userOnboarded: true,
});

/** A position request that stays open until the test lets it answer. */
class HeldGeolocation extends FakeGeolocation {
  private held: (() => void) | null = null;
  asked = false;

  override getCurrentPosition(): Promise<Position> {
    this.asked = true;
    return new Promise((resolve) => {
      this.held = () => {
        resolve(this.position);
      };
    });
  }

  release(): void {
    this.held?.();
  }
}

let before: Ports | null = null;
let files = new MemoryFiles();
let geolocation = new FakeGeolocation();

beforeEach(async () => {
  before = { ...ports() };
  files = new MemoryFiles();
  geolocation = new FakeGeolocation();
  geolocation.position = { latitude: 48.85, longitude: 2.35 };
  installPorts({ files, geolocation, messaging: new FakeMessaging('authorized', 'authorized') });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  h.auth.addAccount('bea@example.org', 'secret', 'bea', 'token-bea');
  await h.signIn('token-ada');
  Constants.setUserData(ADA);
  TempCache.setUsers([ADA, BEA]);
});

afterEach(() => {
  vi.restoreAllMocks();
  if (before) installPorts(before);
});

/** An answer the server gives only when the returned function is called. */
function held(reply: ScriptedReply): { reply: ScriptedReply; release: () => void } {
  let release = (): void => undefined;
  const after = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reply: { ...reply, after }, release };
}

async function arrived(method: string, path: string): Promise<void> {
  await vi.waitFor(() => {
    expect(h.server.requestsTo(method, path).length).toBeGreaterThan(0);
  });
}

/** A signs out from the profile tab; B signs in, and the splash screen starts B's period. */
async function switchToBea(): Promise<void> {
  expect(await signOut()).toBe(true);
  h.server.reply('GET', '/users/', { json: BEA.toJSON() });
  await signIn('bea@example.org', 'secret', (check) => check());
  new Constants().init();
  TempCache.init();
  Constants.setUserData(BEA);
  TempCache.setUsers([ADA, BEA]);
}

function expectBeasState(): void {
  expect(Constants.userData.toJSON()).toEqual(BEA.toJSON());
  expect(TempCache.users.find((u) => u.id === BEA.id)?.toJSON()).toEqual(BEA.toJSON());
  expect(Constants.locationSuggestion).toBeNull();
  expect(TempCache.lastPosition).toBeNull();
}

const picture = (): Promise<AppFile> =>
  files.write('/tmp/cropped_image.png', new Blob(['png bytes']));

const suggestTravel = (): void => {
  TempCache.setLastPosition({ latitude: 48.85, longitude: 2.35 });
  Constants.setLocationSuggestion(
    new LocationUpdateCheckSuggestion({ updateAvailable: true, updateToHome: false }),
  );
};

const adaMoved = { ...ADA.toJSON(), location: { address: 'Paris', lat: 48.8, long: 2.3 } };

// Each write path: what A starts, the request whose answer is held, and that answer.
describe.each([
  {
    name: "Home's location prompt",
    method: 'POST',
    path: '/location/update',
    answer: { json: adaMoved },
    start: async () => {
      suggestTravel();
      const applied = await applySuggestedLocation();
      expect(applied).toBe(false);
    },
  },
  {
    name: "Home's location check",
    method: 'POST',
    path: '/location/check',
    answer: { json: { updateAvailable: true } },
    start: () => determineUpdateLocation(),
  },
  {
    name: "the directory's location update",
    method: 'POST',
    path: '/location/update',
    answer: { json: adaMoved },
    start: async () => {
      suggestTravel();
      expect(await updateLocation()).toBeNull();
    },
  },
  {
    name: 'a budget submission',
    method: 'POST',
    path: '/budgets/',
    answer: { json: { id: 'budget-ada', attachment: 'doc-1' } },
    start: () => {
      h.server.reply('POST', '/media/budgets', { json: { id: 'doc-1' } });
      return submitDocument(BUDGET_DOCUMENT, {
        path: '/picked/plan.xlsx',
        name: 'plan.xlsx',
        bytes: () => Promise.resolve(new Blob(['plan'])),
      });
    },
  },
  {
    name: 'a profile save, whose picture is then not sent',
    method: 'PATCH',
    path: '/users/',
    answer: { json: { ...ADA.toJSON(), bio: 'Saved by Ada' } },
    start: async () => {
      h.server.reply('POST', '/media/pfp', { json: { id: 'ada.png' } });
      await saveProfile(ADA.copyWith({ bio: 'Saved by Ada' }), await picture());
      expect(h.server.requestsTo('POST', '/media/pfp')).toEqual([]);
    },
  },
  {
    name: "a profile save's picture upload",
    method: 'POST',
    path: '/media/pfp',
    answer: { json: { id: 'ada.png' } },
    start: async () => {
      h.server.reply('PATCH', '/users/', { json: ADA.toJSON() });
      await saveProfile(ADA, await picture());
    },
  },
  {
    name: 'a refused sharing switch, put back',
    method: 'PATCH',
    path: '/users/',
    answer: { status: 503, json: { error: 'Down' } },
    start: async () => {
      setRetryWait(() => Promise.resolve());
      expect(await changeSharing('sharePhone', true)).toBe(false);
    },
  },
  {
    name: "onboarding's save, which then registers no token",
    method: 'PATCH',
    path: '/users/',
    answer: { json: { ...ADA.toJSON(), name: 'Ada L.' } },
    start: async () => {
      h.server.reply('POST', '/notifications/add', { json: {} });
      const answers = { ...startWizard(ADA, '').answers, name: 'Ada L.' };
      await finishOnboarding(answers, null);
      expect(h.server.requestsTo('POST', '/notifications/add')).toEqual([]);
    },
  },
  {
    name: 'the member list',
    method: 'GET',
    path: '/users/all',
    answer: { json: { users: [ADA.toJSON()] } },
    start: async () => {
      TempCache.setUsers([]);
      await new Backend().users.getAllUsers();
    },
  },
])('$name', ({ method, path, answer, start }) => {
  it('answered after A signed out and B signed in, leaves B as B', async () => {
    const { reply, release } = held(answer);
    h.server.reply(method, path, reply);
    const running = start();
    await arrived(method, path);
    await switchToBea();
    release();
    await running;
    expectBeasState();
  });
});

describe.each([
  {
    name: 'cohorts',
    path: '/cohorts/',
    key: 'cohorts',
    call: () => new Backend().cohorts.getCohorts(),
    held: () => TempCache.cohorts,
  },
  {
    name: 'quotes',
    path: '/quotes/all',
    key: 'quotes',
    call: () => new Backend().quotes.getAllQuotes(),
    held: () => TempCache.quotes,
  },
  {
    name: 'episodes',
    path: '/podcast/all',
    key: 'episodes',
    call: () => new Backend().podcast.getAllEpisodes(),
    held: () => TempCache.podcastEpisodes,
  },
  {
    name: 'submitted claims',
    path: '/expenses/',
    key: 'submissions',
    call: () => new Backend().expenses.getExpenses(),
    held: () => TempCache.submittedExpenses,
  },
])('the held list of $name', ({ path, key, call, held: list }) => {
  it("stays B's to fetch when A's answer comes late", async () => {
    const { reply, release } = held({ json: { [key]: [{ id: 'of-ada' }] } });
    h.server.reply('GET', path, reply);
    const running = call();
    await arrived('GET', path);
    await switchToBea();
    release();
    expect(await running).toHaveLength(1);
    expect(list()).toEqual([]);
  });
});

describe('the directory load', () => {
  it("keeps no position that A's device found after A left", async () => {
    const slow = new HeldGeolocation();
    slow.position = { latitude: 48.85, longitude: 2.35 };
    installPorts({ geolocation: slow });
    h.server.reply('GET', '/users/all', { json: { users: [] } });
    const loading = getUsersAndBuildMarkers(INITIAL_SORT, DEFAULT_CAMERA);
    await vi.waitFor(() => {
      expect(slow.asked).toBe(true);
    });
    await switchToBea();
    slow.release();
    await loading.catch(() => undefined);
    expectBeasState();
  });
});

describe('after A signed out', () => {
  it("B's next switch flip sends B's own record, whatever A's update answers", async () => {
    const { reply, release } = held({ json: adaMoved });
    h.server.reply('POST', '/location/update', reply);
    suggestTravel();
    const applying = applySuggestedLocation();
    await arrived('POST', '/location/update');
    await switchToBea();
    release();
    await applying;

    h.server.reply('PATCH', '/users/', { json: BEA.toJSON() });
    expect(await changeSharing('shareEmail', true)).toBe(true);
    const [flip] = h.server.requestsTo('PATCH', '/users/');
    expect(flip?.json()).toEqual({ ...BEA.toJSON(), shareEmail: true });
    expect(flip?.headers.authorization).toBe('Bearer token-bea');
  });

  it("does not send A's request again with B's token", async () => {
    suggestTravel();
    h.server.reply('POST', '/location/update', { status: 503, json: { error: 'Down' } });
    let waited = (): void => undefined;
    const waiting = new Promise<void>((resolve) => {
      waited = resolve;
    });
    let resume = (): void => undefined;
    setRetryWait(
      () =>
        new Promise<void>((resolve) => {
          resume = resolve;
          waited();
        }),
    );
    const sending = updateLocation();
    await waiting;
    await switchToBea();
    resume();
    await expect(sending).rejects.toThrow();
    expect(
      h.server.requestsTo('POST', '/location/update').map((r) => r.headers.authorization),
    ).toEqual(['Bearer token-ada']);
    expectBeasState();
  });

  it("gives B a location check of B's own, not A's still running", async () => {
    const { reply, release } = held({ json: { updateAvailable: true } });
    h.server.reply('POST', '/location/check', reply);
    const adas = determineUpdateLocation();
    await arrived('POST', '/location/check');
    await switchToBea();
    const beas = determineUpdateLocation();
    await vi.waitFor(() => {
      expect(h.server.requestsTo('POST', '/location/check')).toHaveLength(2);
    });
    release();
    await Promise.all([adas, beas]);
    expect(Constants.locationSuggestion?.updateAvailable).toBe(true);
    expect(h.server.requestsTo('POST', '/location/check')[1]?.headers.authorization).toBe(
      'Bearer token-bea',
    );
  });
});

describe('signing in', () => {
  it('starts a new period: an answer to the member before is dropped', async () => {
    const { reply, release } = held({ json: adaMoved });
    h.server.reply('POST', '/location/update', reply);
    suggestTravel();
    const sending = updateLocation();
    await arrived('POST', '/location/update');
    // No sign-out step in between (the account was signed out elsewhere).
    h.server.reply('GET', '/users/', { json: BEA.toJSON() });
    await signIn('bea@example.org', 'secret', (check) => check());
    release();
    expect(await sending).toBeNull();
    expect(Constants.userData.toJSON()).toEqual(BEA.toJSON());
  });
});

describe('the start-up preload', () => {
  it("keeps nothing of A's and opens no page once A has signed out", async () => {
    const { performRequests } = await import('./start_up');
    const { reply, release } = held({ json: ADA.toJSON() });
    h.server.reply('GET', '/users/', reply);
    h.server.reply('GET', '/users/all', { json: { users: [ADA.toJSON()] } });
    h.server.reply('GET', '/cohorts/', { json: { cohorts: [{ id: 'c1', active: true }] } });
    h.server.reply('GET', '/quotes/all', { json: { quotes: [] } });
    TempCache.setUsers([]);
    const replaced: unknown[] = [];
    const navigator = {
      replace: (page: unknown) => replaced.push(page),
      push: () => Promise.resolve(undefined),
      pop: () => undefined,
      canPop: () => false,
      restart: () => undefined,
    };
    const preloading = performRequests(navigator);
    await arrived('GET', '/users/');
    // A leaves from the splash screen's "Log Out" and B signs in: the login answers first.
    expect(await signOut()).toBe(true);
    h.server.reply('GET', '/users/', { json: BEA.toJSON() });
    await signIn('bea@example.org', 'secret', (check) => check());
    release();
    await preloading;
    expect(replaced).toEqual([]);
    expect(Constants.userData.toJSON()).toEqual(BEA.toJSON());
    expect(Constants.myActiveCohorts).toEqual([]);
    expect(TempCache.quoteOfTheDay).toBeNull();
  });
});
