import { beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_TOKEN_KEY, WebMessaging, localTokenSource } from './web';
import type { NotificationAuthorization } from './types';

type Permission = NotificationPermission;

/** The two members of the Notification API the adapter uses, scripted. */
function notificationApi(permission: Permission, answer: Permission = permission) {
  const api = {
    permission,
    requests: 0,
    requestPermission(): Promise<Permission> {
      api.requests += 1;
      api.permission = answer;
      return Promise.resolve(answer);
    },
  };
  return api;
}

function becomeVisible(): void {
  document.dispatchEvent(new Event('visibilitychange'));
}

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
    const messaging = new WebMessaging(localTokenSource(), null);
    expect(await messaging.getNotificationSettings()).toBe('denied');
    expect(await messaging.requestPermission()).toBe('denied');
  });
});

describe('local device token', () => {
  it('is random, kept in local storage, and the same for every later adapter', async () => {
    const first = await new WebMessaging(localTokenSource()).getToken();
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

    localStorage.removeItem(LOCAL_TOKEN_KEY);
    becomeVisible();
    await settled();
    expect(refreshed).toHaveLength(1);
    expect(refreshed[0]).not.toBe(first);
    expect(refreshed[0]).toBe(localStorage.getItem(LOCAL_TOKEN_KEY));
  });

  it('reports no refresh before a token was handed out, and none after unsubscribing', async () => {
    const messaging = new WebMessaging(localTokenSource());
    const refreshed: string[] = [];
    const unsubscribe = messaging.onTokenRefresh((token) => refreshed.push(token));
    localStorage.setItem(LOCAL_TOKEN_KEY, 'local-elsewhere');
    becomeVisible();
    await settled();
    expect(refreshed).toEqual([]);

    await messaging.getToken();
    unsubscribe();
    localStorage.removeItem(LOCAL_TOKEN_KEY);
    becomeVisible();
    await settled();
    expect(refreshed).toEqual([]);
  });
});
