// Security headers, with a content policy the app can live with (MUI's inline styles, blob workers,
// media and lent files).
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { publicOrigin } from '../../origin';

export default fp((app, _options, done) => {
  const https = publicOrigin(app.settings).startsWith('https:');
  // made once: the headers do not depend on the request, and making them costs more than a handler
  const secure = helmet({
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
  });
  app.addHook('onRequest', (request, reply, next) => {
    secure(request.raw, reply.raw, (e?: unknown) => {
      next(e instanceof Error ? e : undefined);
    });
  });
  done();
});
