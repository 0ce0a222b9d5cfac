// Uploads: one file part, bounded by the media size setting (beyond it: 413, as early as it shows).
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { fileTooLarge } from '../../media/store';

/** Room in a form for its fields, part headers and boundaries besides the file itself. */
export const FORM_OVERHEAD_BYTES = 64 * 1024;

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
  const largestForm = app.settings.mediaMaxBytes + FORM_OVERHEAD_BYTES;
  // A declared length beyond the limit is refused before any of the body is read.
  app.addHook('onRequest', (request, _reply, next) => {
    const length = Number(request.headers['content-length'] ?? 0);
    const multipart = request.headers['content-type']?.startsWith('multipart/') === true;
    next(multipart && length > largestForm ? fileTooLarge() : undefined);
  });
  // Answering before the body has arrived must not read the rest of it: the connection closes instead.
  app.addHook('onSend', (request, reply, payload, next) => {
    if (!request.raw.complete) void reply.header('connection', 'close');
    next(null, payload);
  });
});
