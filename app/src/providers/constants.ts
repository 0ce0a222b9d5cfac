import { config } from '../config';
import type { CohortId } from '../models/ids';
import type { LocationUpdateCheckSuggestion } from '../models/location_update_check_suggestion';
import { User } from '../models/user';
import { VersionChannel } from '../models/version_channel';
import type { MessagingPort } from '../platform/messaging/types';
import { ports } from '../platform/registry';
import { appState } from './app_state';
import { Endpoints } from './endpoints';
import { TempCache } from './temp_cache';

/** The app's version name and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * App-wide state of the signed-in period, in memory only. The members are read as they are and
 * written only through the operations below, each of which signals the change.
 */
export class Constants {
  static #userData: User = new User();
  static #myActiveCohorts: readonly CohortId[] = [];
  static #baseUrl: string = config.backendOrigin;
  static #pfpBaseUrl: string = Constants.#baseUrl + Endpoints.media.pfpPrefix;
  static #packageInfo: PackageInfo | null = null;
  static #locationSuggestion: LocationUpdateCheckSuggestion | null = null;
  static readonly versionChannel: VersionChannel = VersionChannel.beta;

  static get userData(): User {
    return Constants.#userData;
  }
  /** Ids of the member's active cohorts. */
  static get myActiveCohorts(): readonly CohortId[] {
    return Constants.#myActiveCohorts;
  }
  /** Backend origin: scheme and host, no trailing slash. The HTTP client reads it too. */
  static get baseUrl(): string {
    return Constants.#baseUrl;
  }
  static get pfpBaseUrl(): string {
    return Constants.#pfpBaseUrl;
  }
  static get packageInfo(): PackageInfo | null {
    return Constants.#packageInfo;
  }
  /** The last answer of the home screen's location check. */
  static get locationSuggestion(): LocationUpdateCheckSuggestion | null {
    return Constants.#locationSuggestion;
  }

  /**
   * The signed-in member's record, new or changed (hand over a new object: readers compare by
   * identity). Their entry in `TempCache.users`, when there is one, is replaced too.
   */
  static setUserData(user: User): void {
    Constants.#userData = user;
    TempCache.replaceUser(user);
    appState.changed();
  }

  static setMyActiveCohorts(ids: readonly CohortId[]): void {
    Constants.#myActiveCohorts = ids;
    appState.changed();
  }

  static setPackageInfo(info: PackageInfo | null): void {
    Constants.#packageInfo = info;
    appState.changed();
  }

  static setLocationSuggestion(suggestion: LocationUpdateCheckSuggestion | null): void {
    Constants.#locationSuggestion = suggestion;
    appState.changed();
  }

  /** Points the app at another backend; picture addresses follow at the next `init`. */
  static setBaseUrl(origin: string): void {
    Constants.#baseUrl = origin;
    appState.changed();
  }

  readonly messaging: MessagingPort;

  constructor() {
    this.messaging = ports().messaging;
  }

  /**
   * Forgets the signed-in member and starts a new signed-in period; `baseUrl`, `packageInfo` and
   * `versionChannel` stay.
   */
  init(): void {
    appState.newPeriod();
    Constants.#userData = new User();
    Constants.#myActiveCohorts = [];
    Constants.#pfpBaseUrl = Constants.#baseUrl + Endpoints.media.pfpPrefix;
    Constants.#locationSuggestion = null;
    appState.changed();
  }
}
