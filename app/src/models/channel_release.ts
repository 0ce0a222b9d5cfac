// The release of one channel and platform, as the version check compares the app with it.
import { asJsonObject, readObject, readText } from './json_reader';
import { Version } from './version';
import { VersionInfo } from './version_info';

export class ChannelRelease {
  constructor(
    readonly channel: string,
    readonly platform: string,
    readonly latest: VersionInfo,
    /** The oldest app that may go on without updating. */
    readonly minimum: Version,
  ) {}

  static fromJson(value: unknown): ChannelRelease {
    const json = asJsonObject(value, 'release');
    const release = readObject(json, 'release');
    return new ChannelRelease(
      readText(json, 'channel'),
      readText(json, 'platform'),
      VersionInfo.fromJson(readObject(release, 'latest')),
      Version.fromJson(readObject(release, 'minimum')),
    );
  }

  /** The body that stores it. */
  toJson() {
    const { version, notes, versionDownload } = this.latest;
    return {
      latest: {
        version: { version: version.version, build: version.build },
        notes,
        versionDownload: { android: versionDownload.android, ios: versionDownload.ios },
      },
      minimum: { version: this.minimum.version, build: this.minimum.build },
    };
  }
}
