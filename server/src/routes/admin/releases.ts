// The app's releases for the programme team: per channel and platform, what the version check
// answers, and changing it.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { badRequest } from '../../errors';
import { serverOrigin } from '../../origin';
import { ReleaseSchema, releaseProblem, type Release } from '../../releases/releases';
import { actor, adminOnly } from './guard';

/**
 * Lists the stored releases and replaces one, addressed by channel and platform. A PUT body passes
 * the schema, is trimmed into a Release and must get null from releaseProblem before releases.put
 * stores it. What put returns is the release that stood there before, if there was one; it decides
 * between "added" and "changed" in the audit and gives changeDetail its earlier half.
 */
const NAME = '^[A-Za-z0-9_-]{1,32}$';

const ChannelReleaseSchema = Type.Object({
  channel: Type.String(),
  platform: Type.String(),
  release: ReleaseSchema,
});

/**
 * The pattern is anchored at both ends, so "beta_2" passes and "a/b" does not. The audit's
 * channel/platform target therefore has exactly one slash.
 */
const ReleaseParams = Type.Object({
  channel: Type.String({ pattern: NAME }),
  platform: Type.String({ pattern: NAME }),
});

/**
 * Sets an upper bound only, counted before trimming. Empty text passes the schema and is left to
 * releaseProblem.
 */
const Bounded = (maxLength: number) => Type.String({ maxLength });
const VersionBody = Type.Object({ version: Bounded(64), build: Bounded(16) });
const ReleaseBody = Type.Object({
  latest: Type.Object({
    version: VersionBody,
    notes: Bounded(2000),
    versionDownload: Type.Object({ android: Bounded(2000), ios: Bounded(2000) }),
  }),
  minimum: VersionBody,
});

function versionText(version: { version: string; build: string }): string {
  return `${version.version} (${version.build})`;
}

/** The audit's account of a change: the versions and whether older apps must update. */
function changeDetail(before: Release | undefined, after: Release): string {
  const now = `latest ${versionText(after.latest.version)}, oldest supported ${versionText(after.minimum)}`;
  // The first release of a channel and platform has nothing to compare with, so the text stops
  // after the new versions.
  if (!before) return now;
  return `${now}; was latest ${versionText(before.latest.version)}, oldest supported ${versionText(before.minimum)}`;
}

const adminReleases: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { releases } = app;
  adminOnly(app);

  app.get(
    '/admin/releases',
    { schema: { response: { 200: Type.Object({ releases: Type.Array(ChannelReleaseSchema) }) } } },
    () => ({ releases: releases.all() }),
  );

  app.put(
    '/admin/releases/:channel/:platform',
    {
      schema: {
        params: ReleaseParams,
        body: ReleaseBody,
        response: { 200: ChannelReleaseSchema },
      },
    },
    (request) => {
      const { channel, platform } = request.params;
      const { latest, minimum } = request.body;
      // Trimmed before the check, so releaseProblem judges exactly the text that is stored,
      // audited and answered.
      const release: Release = {
        latest: {
          version: { version: latest.version.version.trim(), build: latest.version.build.trim() },
          notes: latest.notes.trim(),
          versionDownload: {
            android: latest.versionDownload.android.trim(),
            ios: latest.versionDownload.ios.trim(),
          },
        },
        minimum: { version: minimum.version.trim(), build: minimum.build.trim() },
      };
      const problem = releaseProblem(release, serverOrigin(app));
      if (problem !== null) throw badRequest(problem);
      // Storing comes after the check, so a refused release leaves the earlier one in place.
      const before = releases.put(channel, platform, release);
      app.audit.record({
        actor: actor(request),
        action: before ? 'changed release' : 'added release',
        target: 'release',
        targetId: `${channel}/${platform}`,
        detail: changeDetail(before, release),
      });
      return { channel, platform, release };
    },
  );

  done();
};

export default adminReleases;
