/*
 * Reads a version and build from JSON; a missing or null member becomes '0.0.0' or '0' instead of
 * readText's empty text.
 */
import { asJsonObject, readText } from './json_reader';

/** A release's version name and build number. */
export class Version {
  constructor(
    readonly version = '0.0.0',
    readonly build = '0',
  ) {}

  static fromJson(value: unknown): Version {
    const json = asJsonObject(value, 'Version');
    return new Version(
      json.version == null ? '0.0.0' : readText(json, 'version'),
      json.build == null ? '0' : readText(json, 'build'),
    );
  }
}
