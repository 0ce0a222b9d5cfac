// POST /version/: whether the reported app version is older than the latest or the oldest supported release.
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { versionAnswer, VersionAnswerSchema, VersionReportSchema } from '../releases/releases';

const version: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post(
    '/version/',
    { schema: { body: VersionReportSchema, response: { 200: VersionAnswerSchema } } },
    (request) => versionAnswer(app.releases, request.body),
  );
  done();
};

export default version;
