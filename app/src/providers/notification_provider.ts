import type { MessagingPort, NotificationAuthorization } from '../platform/messaging/types';
import { Backend } from './backend';

function mayNotify(status: NotificationAuthorization): boolean {
  return status === 'authorized' || status === 'provisional';
}

function register(token: string): Promise<unknown> {
  return new Backend().notifications.addNotificationsToken(token);
}

/** Push-token registration with the backend, and the permission flow of the main shell. */
export class NotificationProvider {
  /**
   * Registers the device's current push token, then every refreshed one for the rest of the run.
   * A token that cannot be had or registered ends this quietly: there is nothing the member can do.
   */
  static async configureToken(messaging: MessagingPort): Promise<void> {
    try {
      const token = await messaging.getToken();
      if (token === null) return;
      await register(token);
    } catch {
      return;
    }
    messaging.onTokenRefresh((token) => {
      register(token).catch((e: unknown) => {
        console.debug('Error registering refreshed push token: ', e);
      });
    });
  }

  /** Asks for permission when the member has not been asked yet, then registers the token. */
  static async _initializeNotificationPermissions(messaging: MessagingPort): Promise<void> {
    let status: NotificationAuthorization;
    let answer: NotificationAuthorization | null = null;
    try {
      status = await messaging.getNotificationSettings();
      if (status === 'notDetermined') answer = await messaging.requestPermission();
    } catch (e: unknown) {
      console.debug('Error reading notification permission: ', e);
      return;
    }
    if (answer !== null) {
      if (!mayNotify(answer)) {
        console.debug('Notification permission denied');
        return;
      }
      console.debug('Notification permission granted');
    } else if (!mayNotify(status)) {
      console.debug('Notification permission not granted');
      return;
    }
    await NotificationProvider.configureToken(messaging);
  }
}
