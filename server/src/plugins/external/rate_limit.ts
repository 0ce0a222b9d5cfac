// Rate limits are opted into per route: `config: { rateLimit: { max, timeWindow } }`, and
// `onRequest: app.limitPerCaller(max, timeWindow)` for a second, looser bound on the caller alone.
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../../errors';

declare module 'fastify' {
  interface FastifyInstance {
    /** A hook that refuses (429) a caller beyond `max` requests of the route in `timeWindow`. */
    limitPerCaller(max: number, timeWindow: string): (request: FastifyRequest) => Promise<void>;
  }
}

export default fp(async (app) => {
  await app.register(rateLimit, { global: false });
  app.decorate('limitPerCaller', (max: number, timeWindow: string) => {
    // its own counter: the route's `config.rateLimit` counts apart, keyed as it says
    const check = app.createRateLimit({ max, timeWindow, keyGenerator: (request) => request.ip });
    return async (request: FastifyRequest) => {
      const result = await check(request);
      // `isAllowed` means exempt from limits; a counted request is refused once `isExceeded`
      if (!result.isAllowed && result.isExceeded) {
        throw new HttpError(429, 'Too many requests; please wait a moment and try again.');
      }
    };
  });
});
