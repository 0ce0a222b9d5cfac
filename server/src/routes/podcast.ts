// The podcast's episodes, and their audio and covers, which players and images load without a sign-in.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../errors';
import { sendFile } from '../media/send_file';
import { serverOrigin } from '../origin';
import { EpisodeSchema, PODCAST_CONTENT_TYPES, PODCAST_FILE } from '../podcast/records';

const PODCAST_FILES_PATH = '/podcast/files';

const podcast: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { episodes } = app;

  app.get(
    '/podcast/all',
    { schema: { response: { 200: Type.Object({ episodes: Type.Array(EpisodeSchema) }) } } },
    () => {
      // On the configured origin: the Host header is the caller's to choose.
      return { episodes: episodes.all(`${serverOrigin(app)}${PODCAST_FILES_PATH}`) };
    },
  );

  app.get(
    `${PODCAST_FILES_PATH}/:name`,
    {
      config: { public: true },
      schema: { params: Type.Object({ name: Type.String({ maxLength: 80 }) }) },
    },
    (request, reply) => {
      const { name } = request.params;
      const extension = PODCAST_FILE.exec(name)?.[1];
      const contentType = extension === undefined ? undefined : PODCAST_CONTENT_TYPES[extension];
      if (contentType === undefined || !episodes.isEpisodeFile(name)) throw notFound();
      // Public programme content: pages on other origins may embed it.
      reply.header('cross-origin-resource-policy', 'cross-origin');
      return sendFile(request, reply, episodes.blobOf(name), {
        contentType,
        cacheControl: 'public, max-age=86400',
      });
    },
  );
  done();
};

export default podcast;
