/*
 * Assembles a release's details from nested JSON, leaving each sub-object to its own class. A
 * missing or null sub-object still gives a Version or VersionDownload with its defaults, so
 * neither is null after reading.
 */
import { asJsonObject, readObject, readText } from './json_reader';
import { Version } from './version';
import { VersionDownload } from './version_download';

/** The release that a version check answers with. */
export class VersionInfo {
  constructor(
    readonly version = new Version(),
    readonly notes = '',
    readonly versionDownload = new VersionDownload(),
  ) {}

  static fromJson(value: unknown): VersionInfo {
    const json = asJsonObject(value, 'VersionInfo');
    return new VersionInfo(
      Version.fromJson(readObject(json, 'version')),
      readText(json, 'notes'),
      VersionDownload.fromJson(readObject(json, 'versionDownload')),
    );
  }
}
