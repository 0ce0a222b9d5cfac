// Releases per channel and platform, and whether a reported app version must or may update.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';
import { readFileSync } from 'node:fs';

const VersionSchema = Type.Object({ version: Type.String(), build: Type.String() });
export const ReleaseSchema = Type.Object({
  latest: Type.Object({
    version: VersionSchema,
    notes: Type.String(),
    versionDownload: Type.Object({ android: Type.String(), ios: Type.String() }),
  }),
  minimum: VersionSchema,
});
export type Release = Static<typeof ReleaseSchema>;

/** What the app reports about itself. */
export const VersionReportSchema = Type.Object({
  version: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]),
  build: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]),
  channel: Type.String({ maxLength: 64 }),
  platform: Type.String({ maxLength: 64 }),
});

export type VersionReport = Static<typeof VersionReportSchema>;

export const VersionAnswerSchema = Type.Object({
  version: Type.Object({
    version: VersionSchema,
    notes: Type.String(),
    versionDownload: Type.Object({ android: Type.String(), ios: Type.String() }),
  }),
  updateAvailable: Type.Boolean(),
  updateRequired: Type.Boolean(),
});

export type VersionAnswer = Static<typeof VersionAnswerSchema>;

/** Compares dotted version names part by part numerically, then build numbers. */
export function compareVersions(
  a: { version: string; build: string },
  b: { version: string; build: string },
): number {
  // parseInt reads leading digits, so "3-beta" counts as 3; a part without digits gives NaN, which
  // `|| 0` makes 0.
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pa = parts(a.version);
  const pb = parts(b.version);
  // Runs to the longer list with missing parts as 0, so "1.2" and "1.2.0" tie, while "1.10" beats
  // "1.9" because 10 - 9 is positive.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return Math.sign((Number.parseInt(a.build, 10) || 0) - (Number.parseInt(b.build, 10) || 0));
}

/**
 * typeof says "object" for null and arrays too; without the extra tests an array's indexes would
 * pass for channel names.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Throws on unreadable JSON or the first entry of the wrong shape, so a caller gets the whole map
 * or none of it. Keys have the form "channel/platform".
 */
export function readReleases(path: string): Map<string, Release> {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const releases = new Map<string, Release>();
  if (!isRecord(parsed)) throw new Error(`${path}: expected an object of channels`);
  for (const [channel, platforms] of Object.entries(parsed)) {
    if (!isRecord(platforms)) throw new Error(`${path}: channel ${channel} must hold platforms`);
    for (const [platform, release] of Object.entries(platforms)) {
      if (!Value.Check(ReleaseSchema, release)) {
        throw new Error(`${path}: release ${channel}/${platform} lacks latest or minimum fields`);
      }
      releases.set(`${channel}/${platform}`, release);
    }
  }
  return releases;
}

/**
 * One shared object answers each unknown channel or platform, so callers must not change it.
 */
const NO_RELEASE: VersionAnswer = {
  version: {
    version: { version: '0.0.0', build: '0' },
    notes: '',
    versionDownload: { android: '', ios: '' },
  },
  updateAvailable: false,
  updateRequired: false,
};

/** Where the version check finds the release of "channel/platform". */
export interface ReleaseLookup {
  get(key: string): Release | undefined;
}

export function versionAnswer(releases: ReleaseLookup, body: VersionReport): VersionAnswer {
  const release = releases.get(`${body.channel}/${body.platform}`);
  if (!release) return NO_RELEASE;
  // an app that cannot tell its version is treated as the oldest one
  const reported = { version: body.version ?? '0.0.0', build: body.build ?? '0' };
  return {
    version: release.latest,
    updateAvailable: compareVersions(reported, release.latest.version) < 0,
    updateRequired: compareVersions(reported, release.minimum) < 0,
  };
}

const VERSION_NAME = /^\d{1,9}(?:\.\d{1,9}){0,3}$/;
const BUILD_NUMBER = /^\d{1,9}$/;

/**
 * What is wrong with a download link, or null: it is empty (no download on that platform), an
 * https link, or a full link on the server's own origin (the app opens it as it is).
 */
function linkProblem(link: string, what: string, origin: string): string | null {
  if (link === '') return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return `The ${what} link is not a web address`;
  }
  if (url.protocol === 'https:' || url.origin === origin) return null;
  return `The ${what} link must start with https:// or be on this server (${origin})`;
}

/** Why the programme team cannot store this release, or null when it can be stored. */
export function releaseProblem(release: Release, origin: string): string | null {
  const { latest, minimum } = release;
  const versions = [
    { name: latest.version.version, build: latest.version.build, what: 'latest' },
    { name: minimum.version, build: minimum.build, what: 'oldest supported' },
  ];
  for (const { name, build, what } of versions) {
    if (!VERSION_NAME.test(name)) {
      return `The ${what} version must be numbers with dots between, such as 1.4.2`;
    }
    if (!BUILD_NUMBER.test(build)) return `The ${what} build must be a whole number, such as 42`;
  }
  if (compareVersions(minimum, latest.version) > 0) {
    return 'The oldest supported version cannot be newer than the latest';
  }
  return (
    linkProblem(latest.versionDownload.android, 'Android download', origin) ??
    linkProblem(latest.versionDownload.ios, 'iOS download', origin)
  );
}
