// Security headers, with a content policy the app can live with (MUI's inline styles, blob workers,
// media and lent files).
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { publicOrigin } from '../../origin';

export default fp(async (app) => {
  const https = publicOrigin(app.settings).startsWith('https:');
  await app.register(helmet, {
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
});
