// Uploads: one file part, bounded by the media size setting (beyond it: 413, as early as it shows).
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { fileTooLarge } from '../../errors';
import { hasBody, lingerOnClose } from '../../request_body';

/** Room in a form for its fields, part headers and boundaries besides the file itself. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * The form parser, for the routes that take uploads only: it hooks every request of the routes it
 * covers (to clean up saved parts), which no other route needs.
 */
export async function acceptUploads(app: FastifyInstance): Promise<void> {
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
}

export default fp((app, _options, done) => {
  const largestForm = app.settings.mediaMaxBytes + FORM_OVERHEAD_BYTES;
  // A declared length beyond the limit is refused before any of the body is read, on any route.
  app.addHook('onRequest', (request, _reply, next) => {
    const length = Number(request.headers['content-length'] ?? 0);
    const multipart = request.headers['content-type']?.startsWith('multipart/') === true;
    next(multipart && length > largestForm ? fileTooLarge() : undefined);
  });
  // Answering before the body has arrived must not read the rest of it: the connection closes instead.
  // A request without a body is not complete yet while it is answered at once, but leaves nothing unread.
  app.addHook('onSend', (request, reply, payload, next) => {
    if (!request.raw.complete && hasBody(request.headers)) {
      void reply.header('connection', 'close');
      lingerOnClose(request.raw);
    }
    next(null, payload);
  });
  done();
});
