// Push messaging in the browser: the Notification API for permission, and a device token either
// from the hosted messaging service (when the build carries its web-push key) or, without one,
// a random token kept in local storage so the backend sees one stable device.
import { Signal } from '../signal';
import { config } from '../../config';
import { APP_WORKER_URL } from '../app_worker';
import type { MessagingPort, NotificationAuthorization } from './types';

export const LOCAL_TOKEN_KEY = 'kinloop.pushToken';

/** Where device tokens come from; `watch` is told whenever the token may have changed. */
export interface TokenSource {
  read(): Promise<string | null>;
  watch(changed: () => void): void;
}

function authorizationOf(permission: NotificationPermission): NotificationAuthorization {
  switch (permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A token made on this device once and kept until its storage is cleared. */
export function localTokenSource(storage: Storage = localStorage): TokenSource {
  return {
    read() {
      let token = storage.getItem(LOCAL_TOKEN_KEY);
      if (!token) {
        token = randomToken();
        storage.setItem(LOCAL_TOKEN_KEY, token);
      }
      return Promise.resolve(token);
    },
    watch(changed) {
      // Another tab may have replaced it, or the site data was cleared while the app was away.
      window.addEventListener('storage', (event) => {
        if (event.key === LOCAL_TOKEN_KEY || event.key === null) changed();
      });
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') changed();
      });
    },
  };
}

/** The hosted messaging service as the token source needs it. */
export interface HostedPush {
  isSupported(): Promise<boolean>;
  /**
   * Registers the push worker and this app instance with the service. The instance's id arrives
   * through `onId`, and again whenever the service rotates it; pushes arrive through `onPush`.
   */
  register(
    vapidKey: string,
    onId: (id: string) => void,
    onPush: (message: unknown) => void,
  ): Promise<void>;
}

/** The hosted SDK, loaded only when a device first needs a token. */
async function loadHostedPush(): Promise<HostedPush> {
  const [{ initHostedApp }, sdk] = await Promise.all([
    import('../auth/firebase'),
    import('firebase/messaging'),
  ]);
  return {
    isSupported: () => sdk.isSupported(),
    async register(vapidKey, onId, onPush) {
      const worker = await navigator.serviceWorker.register(APP_WORKER_URL, { scope: '/' });
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        onPush(event.data);
      });
      const messaging = sdk.getMessaging(initHostedApp());
      sdk.onRegistered(messaging, onId);
      await sdk.register(messaging, { vapidKey, serviceWorkerRegistration: worker });
    },
  };
}

/** How long a registration may take to deliver its id before the attempt counts as failed. */
const HOSTED_ID_WAIT_MS = 30_000;

/** The hosted service's installation id, delivered (and re-delivered on rotation) by its SDK. */
export function hostedTokenSource(
  vapidKey: string,
  onPush: (message: unknown) => void,
  load: () => Promise<HostedPush> = loadHostedPush,
  waitMs = HOSTED_ID_WAIT_MS,
): TokenSource {
  let latest: string | null = null;
  let notify: () => void = () => undefined;
  let started: Promise<string | null> | null = null;

  async function start(): Promise<string | null> {
    const push = await load();
    if (!(await push.isSupported())) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const first = new Promise<string>((resolve, reject) => {
      timer = setTimeout(() => {
        reject(new Error('The messaging service sent no id'));
      }, waitMs);
      const onId = (id: string): void => {
        const isRotation = latest !== null && latest !== id;
        latest = id;
        resolve(id);
        if (isRotation) notify();
      };
      push.register(vapidKey, onId, onPush).catch(reject);
    });
    return first.finally(() => {
      clearTimeout(timer);
    });
  }

  return {
    read() {
      // A failed attempt (no permission yet, no connection) is tried afresh next time.
      started ??= start().catch((e: unknown) => {
        started = null;
        throw e;
      });
      return started.then((id) => latest ?? id);
    },
    watch(changed) {
      notify = changed;
    },
  };
}

/** The part of the browser's Notification API that permission needs. */
export type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/** A browser without the Notification API can never show one: it reads as denied. */
function notificationApi(): NotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export class WebMessaging implements MessagingPort {
  private lastToken: string | null = null;
  private readonly refreshes = new Signal<string>();
  private readonly backgroundHandlers: ((message: unknown) => Promise<void>)[] = [];

  constructor(
    private readonly source: TokenSource,
    private readonly notifications: NotificationApi | null = notificationApi(),
  ) {
    source.watch(() => void this.recheck());
  }

  onBackgroundMessage(handler: (message: unknown) => Promise<void>): void {
    this.backgroundHandlers.push(handler);
  }

  /** Hands a message forwarded by the push worker to the registered handlers. */
  deliver(message: unknown): void {
    for (const handler of this.backgroundHandlers) void handler(message);
  }

  getNotificationSettings(): Promise<NotificationAuthorization> {
    if (!this.notifications) return Promise.resolve('denied');
    return Promise.resolve(authorizationOf(this.notifications.permission));
  }

  async requestPermission(): Promise<NotificationAuthorization> {
    if (!this.notifications) return 'denied';
    return authorizationOf(await this.notifications.requestPermission());
  }

  async getToken(): Promise<string | null> {
    const token = await this.source.read();
    this.lastToken = token;
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshes.subscribe(listener);
  }

  /** Only a token that differs from the one handed out counts as a refresh. */
  private async recheck(): Promise<void> {
    if (this.lastToken === null) return;
    const token = await this.source.read().catch(() => null);
    if (token === null || token === this.lastToken) return;
    this.lastToken = token;
    this.refreshes.notify(token);
  }
}

export function createWebMessaging(vapidKey: string = config.messagingVapidKey): WebMessaging {
  let adapter: WebMessaging | null = null;
  const source =
    vapidKey === ''
      ? localTokenSource()
      : hostedTokenSource(vapidKey, (message) => adapter?.deliver(message));
  adapter = new WebMessaging(source);
  return adapter;
}
