import { config } from '../config';
import type { LocationUpdateCheckSuggestion } from '../models/location_update_check_suggestion';
import { User } from '../models/user';
import { VersionChannel } from '../models/version_channel';
import type { MessagingPort } from '../platform/messaging/types';
import { ports } from '../platform/registry';
import { Endpoints } from './endpoints';

/** The app's version name and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** App-wide state of the signed-in period, in memory only. */
export class Constants {
  static userData: User = new User();
  /** Ids of the member's active cohorts. */
  static myActiveCohorts: string[] = [];
  /** Backend origin: scheme and host, no trailing slash. The HTTP client reads it too. */
  static baseUrl: string = config.backendOrigin;
  static pfpBaseUrl: string = Constants.baseUrl + Endpoints.media.pfpPrefix;
  static packageInfo: PackageInfo | null = null;
  static versionChannel: VersionChannel = VersionChannel.beta;
  /** The last answer of the home screen's location check. */
  static locationSuggestion: LocationUpdateCheckSuggestion | null = null;

  readonly messaging: MessagingPort;

  constructor() {
    this.messaging = ports().messaging;
  }

  /** Forgets the signed-in member; `baseUrl`, `packageInfo` and `versionChannel` stay. */
  init(): void {
    Constants.userData = new User();
    Constants.myActiveCohorts = [];
    Constants.pfpBaseUrl = Constants.baseUrl + Endpoints.media.pfpPrefix;
    Constants.locationSuggestion = null;
  }
}
