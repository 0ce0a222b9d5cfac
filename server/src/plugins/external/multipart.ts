// Uploads: one file part, bounded by the media size setting (beyond it: 413).
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

export default fp(async (app) => {
  await app.register(multipart, {
    limits: {
      fileSize: app.settings.mediaMaxBytes,
      files: 1,
      fields: 8,
      fieldSize: 4096,
      parts: 9,
      headerPairs: 100,
    },
  });
});
