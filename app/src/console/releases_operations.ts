// What the console's Releases page does with the admin endpoints, without React: each channel's and
// platform's release as the version check answers it, and the form that changes one.
import { ChannelRelease } from '../models/channel_release';
import { Version } from '../models/version';
import { VersionDownload } from '../models/version_download';
import { VersionInfo } from '../models/version_info';
import { RequestClient } from '../providers/request_client';
import { ADMIN_GROUP } from '../providers/routes/admin_routes';
import { AdminReleaseRoutes } from '../providers/routes/admin_release_routes';

const releases = () => new AdminReleaseRoutes(RequestClient.init(ADMIN_GROUP));

export interface ReleaseDraft {
  readonly channel: string;
  readonly platform: string;
  readonly version: string;
  readonly build: string;
  readonly notes: string;
  readonly android: string;
  readonly ios: string;
  /** Every app older than this release must update; else the oldest supported one is given. */
  readonly required: boolean;
  readonly minimumVersion: string;
  readonly minimumBuild: string;
}

export type ReleaseField = keyof ReleaseDraft;
export type ReleaseProblems = Partial<Record<ReleaseField, string>>;

const VERSION_NAME = /^\d{1,9}(?:\.\d{1,9}){0,3}$/;
const BUILD_NUMBER = /^\d{1,9}$/;
const NAME = /^[A-Za-z0-9_-]{1,32}$/;

/** Dotted names part by part, then builds, as the server compares them. */
function compare(a: Version, b: Version): number {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pa = parts(a.version);
  const pb = parts(b.version);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return Math.sign((Number.parseInt(a.build, 10) || 0) - (Number.parseInt(b.build, 10) || 0));
}

/** Whether every app older than the latest release must update. */
function requiresLatest(release: ChannelRelease): boolean {
  return compare(release.minimum, release.latest.version) >= 0;
}

/** What the version check tells an app that is not the latest, in words. */
export function requirementText(release: ChannelRelease): string {
  if (requiresLatest(release)) return 'Required for every older app';
  const { version, build } = release.minimum;
  if (compare(release.minimum, new Version('0', '0')) <= 0) return 'Not required';
  return `Required below ${version} (build ${build})`;
}

export function draftOf(release: ChannelRelease): ReleaseDraft {
  const { version, notes, versionDownload } = release.latest;
  return {
    channel: release.channel,
    platform: release.platform,
    version: version.version,
    build: version.build,
    notes,
    android: versionDownload.android,
    ios: versionDownload.ios,
    required: requiresLatest(release),
    minimumVersion: release.minimum.version,
    minimumBuild: release.minimum.build,
  };
}

/** A release for a channel and platform that has none yet. */
export const NEW_RELEASE: ReleaseDraft = {
  channel: 'beta',
  platform: 'ios',
  version: '1.0.0',
  build: '1',
  notes: '',
  android: '',
  ios: '',
  required: false,
  minimumVersion: '0.0.0',
  minimumBuild: '0',
};

/** The release the draft describes; a required update makes the latest the oldest supported. */
export function releaseOf(draft: ReleaseDraft): ChannelRelease {
  const latest = new Version(draft.version.trim(), draft.build.trim());
  return new ChannelRelease(
    draft.channel.trim(),
    draft.platform.trim(),
    new VersionInfo(
      latest,
      draft.notes.trim(),
      new VersionDownload(draft.android.trim(), draft.ios.trim()),
    ),
    draft.required ? latest : new Version(draft.minimumVersion.trim(), draft.minimumBuild.trim()),
  );
}

function linkProblem(link: string, origin: string): string | undefined {
  if (link === '') return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return 'Give the whole web address, starting with https://.';
  }
  if (url.protocol === 'https:' || url.origin === origin) return undefined;
  return 'The link must start with https:// or point at this server.';
}

/** The key of a release among the others: "channel/platform". */
export const releaseKey = (release: { channel: string; platform: string }) =>
  `${release.channel.trim()}/${release.platform.trim()}`;

/**
 * What keeps the draft from being stored, field by field; the server checks the same. A new
 * release may not take the place of one in `taken` (their keys), which is edited instead.
 */
export function releaseProblems(
  draft: ReleaseDraft,
  origin: string,
  taken: ReadonlySet<string> = new Set(),
): ReleaseProblems {
  const problems: ReleaseProblems = {};
  const release = releaseOf(draft);
  if (!NAME.test(release.channel)) problems.channel = 'Letters, digits, - or _ only.';
  if (!NAME.test(release.platform)) problems.platform = 'Letters, digits, - or _ only.';
  if (taken.has(releaseKey(release))) {
    problems.platform = 'This channel and platform has a release already: edit that one.';
  }
  const versionText = 'Numbers with dots between, such as 1.4.2.';
  const buildText = 'A whole number, such as 42.';
  if (!VERSION_NAME.test(release.latest.version.version)) problems.version = versionText;
  if (!BUILD_NUMBER.test(release.latest.version.build)) problems.build = buildText;
  if (!draft.required) {
    if (!VERSION_NAME.test(release.minimum.version)) problems.minimumVersion = versionText;
    if (!BUILD_NUMBER.test(release.minimum.build)) problems.minimumBuild = buildText;
    if (
      problems.minimumVersion === undefined &&
      problems.minimumBuild === undefined &&
      compare(release.minimum, release.latest.version) > 0
    ) {
      problems.minimumVersion = 'It cannot be newer than the latest release.';
    }
  }
  const android = linkProblem(release.latest.versionDownload.android, origin);
  if (android) problems.android = android;
  const ios = linkProblem(release.latest.versionDownload.ios, origin);
  if (ios) problems.ios = ios;
  return problems;
}

export function loadReleases(): Promise<ChannelRelease[]> {
  return releases().releases();
}

export function saveRelease(draft: ReleaseDraft): Promise<ChannelRelease> {
  return releases().save(releaseOf(draft));
}
