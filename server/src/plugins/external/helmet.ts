// Security headers, with a content policy the app can live with (MUI's inline styles, blob workers,
// media and lent files).
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { publicOrigin } from '../../origin';

/** The headers a middleware sets on an answer, read from one made for no request in particular. */
function headersSetBy(
  middleware: (req: IncomingMessage, res: ServerResponse, next: (e?: unknown) => void) => void,
): Record<string, string> {
  const answer = new ServerResponse(new IncomingMessage(new Socket()));
  middleware(answer.req, answer, (e?: unknown) => {
    if (e !== undefined) throw e instanceof Error ? e : new Error('No security headers were made');
  });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.getHeaders())) {
    if (value !== undefined)
      headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}

export default fp((app, _options, done) => {
  const https = publicOrigin(app.settings).startsWith('https:');
  // made once: no directive depends on the request, and making them costs more than a handler
  const headers = headersSetBy(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
          workerSrc: ["'self'", 'blob:'],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          mediaSrc: ["'self'", 'data:', 'blob:'],
          // blob: the receipt worker reads a picked photo by the object address the page lent it
          connectSrc: ["'self'", 'blob:', ...app.settings.connectSources],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      strictTransportSecurity: https ? undefined : false,
      crossOriginEmbedderPolicy: false,
    }),
  );
  Object.assign(app.ahead.headers, headers);
  // as the answer's own headers, which go out in one pass with the rest
  app.addHook('onRequest', (_request, reply, next) => {
    void reply.headers(headers);
    next();
  });
  done();
});
