// POST /version/: whether the reported app version is older than the latest or the oldest supported release.
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  readReleases,
  versionAnswer,
  VersionAnswerSchema,
  VersionReportSchema,
} from '../releases/releases';

const version: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const releases = readReleases(app.settings.releasesFile);
  app.post(
    '/version/',
    { schema: { body: VersionReportSchema, response: { 200: VersionAnswerSchema } } },
    (request) => versionAnswer(releases, request.body),
  );
  done();
};

export default version;
