/*
 * Runs `WebMessaging` on each of its two token sources, with real local storage and document
 * events but a scripted permission API and a scripted hosted service. `getToken` does double duty
 * here: it fetches the token and also sets the value that later rechecks compare against. Tests
 * that expect a refresh therefore ask for a token first, then change the source. Local storage
 * outlives a single test, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_TOKEN_KEY, WebMessaging, hostedTokenSource, localTokenSource } from './web';
import type { HostedPush } from './web';
import type { NotificationAuthorization } from './types';

type Permission = NotificationPermission;

/** The two members of the Notification API the adapter uses, scripted. */
function notificationApi(permission: Permission, answer: Permission = permission) {
  const api = {
    permission,
    requests: 0,
    requestPermission(): Promise<Permission> {
      api.requests += 1;
      // The answer becomes the current permission, so settings read after the request reflect it.
      api.permission = answer;
      return Promise.resolve(answer);
    },
  };
  return api;
}

/**
 * Only sends the event; the token source still checks `document.visibilityState`, so the test page
 * itself has to be visible.
 */
function becomeVisible(): void {
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * With the local source a recheck awaits nothing but resolved promises, and those run before a
 * zero-delay timer fires. After this wait, an empty list means no refresh was reported, not that
 * one is still pending.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  localStorage.clear();
});

describe('notification permission', () => {
  it.each<{ name: string; permission: Permission; status: NotificationAuthorization }>([
    { name: 'not asked yet', permission: 'default', status: 'notDetermined' },
    { name: 'granted', permission: 'granted', status: 'authorized' },
    { name: 'denied', permission: 'denied', status: 'denied' },
  ])('reads $name as $status', async ({ permission, status }) => {
    const messaging = new WebMessaging(localTokenSource(), notificationApi(permission));
    expect(await messaging.getNotificationSettings()).toBe(status);
  });

  it.each<{ name: string; answer: Permission; status: NotificationAuthorization }>([
    { name: 'allows', answer: 'granted', status: 'authorized' },
    { name: 'blocks', answer: 'denied', status: 'denied' },
    { name: 'dismisses the prompt', answer: 'default', status: 'notDetermined' },
  ])('answers $status when the member $name', async ({ answer, status }) => {
    const api = notificationApi('default', answer);
    const messaging = new WebMessaging(localTokenSource(), api);
    expect(await messaging.requestPermission()).toBe(status);
    expect(api.requests).toBe(1);
    expect(await messaging.getNotificationSettings()).toBe(status);
  });

  it('reads as denied, and never asks, in a browser without notifications', async () => {
    // The `null` must be explicit: leaving the argument out would select the browser's own
    // Notification API through the default parameter.
    const messaging = new WebMessaging(localTokenSource(), null);
    expect(await messaging.getNotificationSettings()).toBe('denied');
    expect(await messaging.requestPermission()).toBe('denied');
  });
});

describe('local device token', () => {
  it('is random, kept in local storage, and the same for every later adapter', async () => {
    const first = await new WebMessaging(localTokenSource()).getToken();
    // Sixteen random bytes, each padded to two hex digits (10 becomes "0a"), give the 32 digits.
    expect(first).toMatch(/^local-[0-9a-f]{32}$/);
    expect(localStorage.getItem(LOCAL_TOKEN_KEY)).toBe(first);
    expect(await new WebMessaging(localTokenSource()).getToken()).toBe(first);

    localStorage.clear();
    const other = await new WebMessaging(localTokenSource()).getToken();
    expect(other).not.toBe(first);
  });

  it('reports a new token once its storage was cleared, and nothing while it stays', async () => {
    const messaging = new WebMessaging(localTokenSource());
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    const first = await messaging.getToken();

    becomeVisible();
    await settled();
    expect(refreshed).toEqual([]);

    // A page gets no `storage` event for its own changes, so the visibility event below is what
    // sets off the recheck.
    localStorage.removeItem(LOCAL_TOKEN_KEY);
    becomeVisible();
    await settled();
    expect(refreshed).toHaveLength(1);
    expect(refreshed[0]).not.toBe(first);
    // The recheck itself creates and stores the replacement, so the reported token is already the
    // stored one.
    expect(refreshed[0]).toBe(localStorage.getItem(LOCAL_TOKEN_KEY));
  });

  it('reports no refresh before a token was handed out, and none after unsubscribing', async () => {
    const messaging = new WebMessaging(localTokenSource());
    const refreshed: string[] = [];
    const unsubscribe = messaging.onTokenRefresh((token) => refreshed.push(token));
    // A differing token is in place, yet the recheck stops early because none has been handed out
    // to compare with.
    localStorage.setItem(LOCAL_TOKEN_KEY, 'local-elsewhere');
    becomeVisible();
    await settled();
    expect(refreshed).toEqual([]);

    // Sets the token to compare with, so the silence that follows is down to unsubscribing alone.
    await messaging.getToken();
    unsubscribe();
    localStorage.removeItem(LOCAL_TOKEN_KEY);
    becomeVisible();
    await settled();
    expect(refreshed).toEqual([]);
  });
});

/** The hosted service, scripted: registers, hands out ids, rotates them on demand. */
class FakeHostedPush implements HostedPush {
  supported = true;
  failure: Error | null = null;
  /** Whether a registration delivers its id. */
  delivers = true;
  /**
   * Gets one entry per attempt, refused ones included, because the key is noted before the failure
   * check.
   */
  readonly vapidKeys: string[] = [];
  private onId: ((id: string) => void) | null = null;

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  register(vapidKey: string, onId: (id: string) => void): Promise<void> {
    this.vapidKeys.push(vapidKey);
    if (this.failure) return Promise.reject(this.failure);
    this.onId = onId;
    if (this.delivers) {
      // The id arrives through the callback after `register` has returned; the returned promise
      // carries no id.
      queueMicrotask(() => {
        onId('hosted-1');
      });
    }
    return Promise.resolve();
  }

  rotate(id: string): void {
    this.onId?.(id);
  }
}

describe('hosted device token', () => {
  function hosted(push: FakeHostedPush, waitMs?: number): WebMessaging {
    // The third argument replaces loading the real SDK. An undefined `waitMs` falls back to the
    // default of 30 seconds.
    const source = hostedTokenSource(
      'vapid-key',
      () => undefined,
      () => Promise.resolve(push),
      waitMs,
    );
    return new WebMessaging(source, notificationApi('granted'));
  }

  it('is the id the service delivers, registered once with the web-push key', async () => {
    const push = new FakeHostedPush();
    const messaging = hosted(push);
    expect(await messaging.getToken()).toBe('hosted-1');
    expect(await messaging.getToken()).toBe('hosted-1');
    expect(push.vapidKeys).toEqual(['vapid-key']);
  });

  it('reports a rotated id as a refresh, and hands it out from then on', async () => {
    const push = new FakeHostedPush();
    const messaging = hosted(push);
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    // Registers and records "hosted-1"; before this, `rotate` would have no callback to call.
    await messaging.getToken();

    // Repeating the current id is no rotation, so only "hosted-2" is reported.
    push.rotate('hosted-1');
    push.rotate('hosted-2');
    await expect.poll(() => refreshed).toEqual(['hosted-2']);
    // The registration promise still resolves to "hosted-1", but the source prefers the latest id
    // it was given.
    expect(await messaging.getToken()).toBe('hosted-2');
  });

  it('gives no token where the browser cannot take pushes', async () => {
    const push = new FakeHostedPush();
    push.supported = false;
    expect(await hosted(push).getToken()).toBeNull();
    // Support is checked before registering, so the service never sees the key.
    expect(push.vapidKeys).toEqual([]);
  });

  it('fails a registration that is refused, and tries again on the next request', async () => {
    const push = new FakeHostedPush();
    push.failure = new Error('messaging/permission-blocked');
    const messaging = hosted(push);
    await expect(messaging.getToken()).rejects.toThrow('messaging/permission-blocked');
    // The failed attempt was forgotten when it rejected, so the next request registers again,
    // which makes two keys in all.
    push.failure = null;
    expect(await messaging.getToken()).toBe('hosted-1');
    expect(push.vapidKeys).toHaveLength(2);
  });

  it('fails a registration that never delivers an id', async () => {
    const push = new FakeHostedPush();
    push.delivers = false;
    // Registration itself succeeds here; it is the 5 ms timer that rejects the wait for an id.
    await expect(hosted(push, 5).getToken()).rejects.toThrow('The messaging service sent no id');
  });
});
