import { deferredPort, loadOnce } from '../deferred_port';
import type { MessagingPort } from './types';

/**
 * Push messaging whose code is fetched when the app first asks about notifications. Background
 * handlers wait for it: pushes only arrive once a token has been asked for, which loads it.
 */
export function deferredMessaging(load: () => Promise<MessagingPort>): MessagingPort {
  const handlers: ((message: unknown) => Promise<void>)[] = [];
  let loaded: MessagingPort | null = null;
  const adapter = loadOnce(async () => {
    const real = await load();
    for (const handler of handlers) real.onBackgroundMessage(handler);
    loaded = real;
    return real;
  });
  return {
    ...deferredPort<
      Pick<MessagingPort, 'getNotificationSettings' | 'requestPermission' | 'getToken'>
    >(adapter, { getNotificationSettings: true, requestPermission: true, getToken: true }),
    onBackgroundMessage(handler) {
      if (loaded) loaded.onBackgroundMessage(handler);
      else handlers.push(handler);
    },
    onTokenRefresh(listener) {
      let listening = true;
      let stop: (() => void) | null = null;
      void adapter().then(
        (real) => {
          if (listening) stop = real.onTokenRefresh(listener);
        },
        (e: unknown) => {
          console.debug('Error loading push messaging: ', e);
        },
      );
      return () => {
        listening = false;
        stop?.();
      };
    },
  };
}
