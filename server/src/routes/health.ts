// GET /healthz (the process answers), GET /readyz (its data folder works) and, when on, GET /metrics.
// Public, never rate limited and never cached: load balancers and monitors call them every few seconds.
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../errors';

const NO_STORE = 'no-store';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Whether the request carries the token; compared as digests, so in time independent of the text. */
function carries(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? '';
  const given = header.startsWith('Bearer ') ? header.slice(7) : '';
  return timingSafeEqual(digest(given), digest(token));
}

const health: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const open = { public: true } as const;

  // touches nothing but the process: a stuck database shows in /readyz, not as a restart
  app.get('/healthz', { config: open }, (_request, reply) =>
    reply.header('cache-control', NO_STORE).send({ status: 'ok' }),
  );

  app.get('/readyz', { config: open }, async (_request, reply) => {
    const parts = await app.health.check();
    const failed = Object.entries(parts)
      .filter(([, works]) => !works)
      .map(([part]) => part);
    reply.header('cache-control', NO_STORE);
    if (failed.length === 0) return reply.send({ status: 'ok' });
    return reply.code(503).send({ status: 'unavailable', failed });
  });

  const { metrics } = app;
  if (metrics) {
    const token = app.settings.metricsToken;
    app.get('/metrics', { config: open }, async (request, reply) => {
      if (token !== '' && !carries(request, token)) throw unauthorized('A metrics token is needed');
      const text = await metrics.metrics();
      return reply.header('cache-control', NO_STORE).type(metrics.contentType).send(text);
    });
  }
  done();
};

export default health;
