import type { MessagingPort } from './types';

/** For a platform without push messaging: never authorised, no token. */
export const silentMessaging = {
  onBackgroundMessage() {
    // nothing arrives
  },
  getNotificationSettings: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => () => undefined,
} satisfies MessagingPort;
