/*
 * Reads the version check's answer: two flags, false when missing or null, and the release's
 * details. Without a version member the details are a VersionInfo full of defaults, not null.
 */
import { asJsonObject, readBool, readObject } from './json_reader';
import { VersionInfo } from './version_info';

/** The answer of the version check. */
export class VersionResponse {
  constructor(
    readonly version = new VersionInfo(),
    readonly updateAvailable = false,
    readonly updateRequired = false,
  ) {}

  static fromJson(value: unknown): VersionResponse {
    const json = asJsonObject(value, 'VersionResponse');
    return new VersionResponse(
      VersionInfo.fromJson(readObject(json, 'version')),
      readBool(json, 'updateAvailable', false),
      readBool(json, 'updateRequired', false),
    );
  }
}
