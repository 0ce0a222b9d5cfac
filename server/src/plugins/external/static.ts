// The built app at "/", with the page itself for every other browser navigation (the app routes in-page).
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the built app is served (its folder exists). */
    servesApp: boolean;
  }
}

export default fp(async (app) => {
  const root = app.settings.appDir;
  const servesApp = existsSync(join(root, 'index.html'));
  app.decorate('servesApp', servesApp);
  if (!servesApp) {
    app.log.warn(`no built app in ${root}; serving the API only`);
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // files are looked up per request, so a rebuilt app is served without a restart
    wildcard: true,
    index: ['index.html'],
    // the build writes .br and .gz beside each file worth compressing
    preCompressed: true,
    setHeaders(res, path) {
      // hashed bundle names may be cached for ever; the page itself must be fetched fresh
      res.header(
        'cache-control',
        path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
});
