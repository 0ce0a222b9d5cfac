/*
 * Follows a push token from a fake messaging port through `NotificationProvider` to the requests
 * that reach the test backend. The tests compare three traces of a run: the tokens posted, the
 * refresh subscriptions made and the debug lines written. `TempCache.lastNotificationToken` links
 * the runs within a test, because a token equal to it is not posted again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMessaging } from '../platform/messaging/fake';
import type { NotificationAuthorization } from '../platform/messaging/types';
import { pageHarness } from '../testing/page_harness';
import { NotificationProvider } from './notification_provider';
import { TempCache } from './temp_cache';

const ADD = '/notifications/add';
const h = pageHarness();

/**
 * Reads the recorded requests back from the backend, so it shows what was really sent, in order.
 * Requests to other paths are left out.
 */
async function sentTokens(): Promise<{ token: unknown; authorization: string | null }[]> {
  return (await h.backend.requests())
    .filter((r) => r.method === 'POST' && r.path === ADD)
    .map((r) => ({
      token: (JSON.parse(r.body) as { token: unknown }).token,
      authorization: r.authorization,
    }));
}

async function tokensSent(): Promise<unknown[]> {
  return (await sentTokens()).map((r) => r.token);
}

beforeEach(async () => {
  // The default answer is success; tests about a refusal set their own answer for the same route.
  await h.backend.answer('POST', ADD, { status: 200, json: {} });
});

describe('permission flow', () => {
  // `settings` is the state read first and `answer` is what a prompt would give. A prompt is due
  // for `notDetermined` alone, so rows with `asked: 0` end by the state they began with. The
  // `already denied` row has a granting answer, which would register a token if the member were
  // wrongly asked.
  it.each<{
    name: string;
    settings: NotificationAuthorization;
    answer: NotificationAuthorization;
    asked: number;
    logged: string[];
    registers: boolean;
  }>([
    {
      name: 'not asked, then allowed',
      settings: 'notDetermined',
      answer: 'authorized',
      asked: 1,
      logged: ['Notification permission granted'],
      registers: true,
    },
    {
      name: 'not asked, then allowed quietly',
      settings: 'notDetermined',
      answer: 'provisional',
      asked: 1,
      logged: ['Notification permission granted'],
      registers: true,
    },
    {
      name: 'not asked, then refused',
      settings: 'notDetermined',
      answer: 'denied',
      asked: 1,
      logged: ['Notification permission denied'],
      registers: false,
    },
    {
      name: 'not asked, then the prompt dismissed',
      settings: 'notDetermined',
      answer: 'notDetermined',
      asked: 1,
      logged: ['Notification permission denied'],
      registers: false,
    },
    {
      name: 'already allowed',
      settings: 'authorized',
      answer: 'authorized',
      asked: 0,
      logged: [],
      registers: true,
    },
    {
      name: 'already allowed quietly',
      settings: 'provisional',
      answer: 'provisional',
      asked: 0,
      logged: [],
      registers: true,
    },
    {
      name: 'already denied',
      settings: 'denied',
      answer: 'authorized',
      asked: 0,
      logged: ['Notification permission not granted'],
      registers: false,
    },
  ])('$name', async ({ settings, answer, asked, logged, registers }) => {
    const messaging = new FakeMessaging(settings, answer);
    await NotificationProvider._initializeNotificationPermissions(messaging);

    expect(messaging.permissionRequests).toBe(asked);
    expect(h.debugLines).toEqual(logged);
    expect(await tokensSent()).toEqual(registers ? ['device-token-1'] : []);
    // The subscription comes after the first registration, so a run that stops at the permission
    // must leave none behind.
    expect(messaging.refreshSubscriptions).toBe(registers ? 1 : 0);
  });

  it('logs a failing settings read and goes no further', async () => {
    const messaging = new FakeMessaging('authorized');
    // Replaces the method on this one fake, so the rejection hits the first step, before any
    // prompt or token.
    messaging.getNotificationSettings = () => Promise.reject(new Error('no service'));
    await NotificationProvider._initializeNotificationPermissions(messaging);
    expect(h.debugLines).toEqual(['Error reading notification permission: Error: no service']);
    expect(await h.backend.requests()).toEqual([]);
  });
});

describe('configureToken', () => {
  it('registers the current token with the bearer token, then every refreshed one', async () => {
    const messaging = new FakeMessaging();
    await NotificationProvider.configureToken(messaging);
    expect(await sentTokens()).toEqual([
      { token: 'device-token-1', authorization: `Bearer ${h.world.token}` },
    ]);
    expect(TempCache.lastNotificationToken).toBe('device-token-1');

    messaging.refresh('device-token-2');
    // The refresh callback starts the registration without anyone waiting for it, so the test has
    // to poll until the request arrives.
    await expect.poll(tokensSent).toEqual(['device-token-1', 'device-token-2']);
    expect(TempCache.lastNotificationToken).toBe('device-token-2');
  });

  it('does not send a refreshed token that is the one registered last', async () => {
    const messaging = new FakeMessaging();
    await NotificationProvider.configureToken(messaging);
    messaging.refresh('device-token-1');
    // The third token gives the poll something to wait for; a repeated `device-token-1` would
    // appear as an extra entry in the list.
    messaging.refresh('device-token-3');
    await expect.poll(tokensSent).toEqual(['device-token-1', 'device-token-3']);
  });

  it('adds one more refresh subscription with every run', async () => {
    const messaging = new FakeMessaging();
    await NotificationProvider.configureToken(messaging);
    await NotificationProvider.configureToken(messaging);
    // `configureToken` does not look for an earlier subscription, so two runs leave two listeners.
    // The token is still posted once, as the second run finds it already registered.
    expect(messaging.refreshSubscriptions).toBe(2);
    expect(await tokensSent()).toEqual(['device-token-1']);
  });

  // Three ways to fail before the subscription: `getToken` rejects, it yields null, or the
  // registration request is refused.
  it.each<{ name: string; prepare: (m: FakeMessaging) => Promise<void> }>([
    {
      name: 'the token cannot be had',
      prepare: (m) => {
        m.tokenFailure = new Error('no push service');
        return Promise.resolve();
      },
    },
    {
      name: 'the device has no token',
      prepare: (m) => {
        m.token = null;
        return Promise.resolve();
      },
    },
    {
      name: 'the backend refuses it',
      prepare: () => h.backend.answer('POST', ADD, { status: 400, json: { error: 'Bad token' } }),
    },
  ])('ends quietly, with no refresh subscription, when $name', async ({ prepare }) => {
    const messaging = new FakeMessaging();
    await prepare(messaging);
    await expect(NotificationProvider.configureToken(messaging)).resolves.toBeUndefined();
    expect(messaging.refreshSubscriptions).toBe(0);
    expect(TempCache.lastNotificationToken).toBe('');
    // Even the refusals leave no debug line here, unlike a failed registration of a refreshed
    // token, which is logged.
    expect(h.debugLines).toEqual([]);
  });

  it('sends a token again after its registration failed', async () => {
    // The answers are used in turn: 400 for the first run, 200 for the second. If the refused
    // token were remembered as registered, the second run would skip it and the list would hold
    // one entry.
    await h.backend.answer(
      'POST',
      ADD,
      { status: 400, json: { error: 'Busy' } },
      { status: 200, json: {} },
    );
    await NotificationProvider.configureToken(new FakeMessaging());
    await NotificationProvider.configureToken(new FakeMessaging());
    expect(await tokensSent()).toEqual(['device-token-1', 'device-token-1']);
    expect(TempCache.lastNotificationToken).toBe('device-token-1');
  });
});
