// Bearer tokens, not cookies, identify callers, so any origin may call; preflights echo the asked headers.
import cors from '@fastify/cors';
import fp from 'fastify-plugin';

export default fp(async (app) => {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
    maxAge: 600,
  });
  // what the plugin adds to an answer that is not a preflight, with any origin allowed
  app.ahead.headers['access-control-allow-origin'] = '*';
});
