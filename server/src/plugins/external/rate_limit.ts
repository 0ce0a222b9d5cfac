// Rate limits are opted into per route: `config: { rateLimit: { max, timeWindow } }`.
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

export default fp(async (app) => {
  await app.register(rateLimit, { global: false });
});
