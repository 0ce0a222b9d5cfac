// Push messaging: notification permission, the device token and its refreshes.

export type NotificationAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface MessagingPort {
  /** Registers the handler for messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: (message: unknown) => Promise<void>): void;
  getNotificationSettings(): Promise<NotificationAuthorization>;
  requestPermission(): Promise<NotificationAuthorization>;
  /** The device token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with every refreshed token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
