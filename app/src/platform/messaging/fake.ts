import { Signal } from '../signal';
import type { MessagingPort, NotificationAuthorization } from './types';

/** Push messaging for tests: a scripted permission, a settable token, refreshes on demand. */
export class FakeMessaging implements MessagingPort {
  /** What the settings report before any request. */
  settings: NotificationAuthorization;
  /** What a permission request answers (and what the settings report after it). */
  answer: NotificationAuthorization;
  token: string | null = 'device-token-1';
  /** When set, `getToken` fails with this error. */
  tokenFailure: Error | null = null;
  permissionRequests = 0;
  readonly backgroundHandlers: ((message: unknown) => Promise<void>)[] = [];
  private readonly refreshes = new Signal<string>();

  constructor(settings: NotificationAuthorization = 'authorized', answer = settings) {
    this.settings = settings;
    this.answer = answer;
  }

  onBackgroundMessage(handler: (message: unknown) => Promise<void>): void {
    this.backgroundHandlers.push(handler);
  }

  getNotificationSettings(): Promise<NotificationAuthorization> {
    return Promise.resolve(this.settings);
  }

  requestPermission(): Promise<NotificationAuthorization> {
    this.permissionRequests += 1;
    this.settings = this.answer;
    return Promise.resolve(this.answer);
  }

  getToken(): Promise<string | null> {
    return this.tokenFailure ? Promise.reject(this.tokenFailure) : Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refreshes.subscribe(listener);
  }

  /** Hands a new token to every refresh subscriber, as the service does when it rotates one. */
  refresh(token: string): void {
    this.token = token;
    this.refreshes.notify(token);
  }

  get refreshSubscriptions(): number {
    return this.refreshes.size;
  }
}
