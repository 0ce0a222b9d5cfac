/*
 * Reads one download address per platform from JSON as checked text; a missing or null one becomes
 * empty text.
 */
import { asJsonObject, readText } from './json_reader';

/** Where a release is downloaded, per platform. */
export class VersionDownload {
  constructor(
    readonly android = '',
    readonly ios = '',
  ) {}

  static fromJson(value: unknown): VersionDownload {
    const json = asJsonObject(value, 'VersionDownload');
    return new VersionDownload(readText(json, 'android'), readText(json, 'ios'));
  }
}
