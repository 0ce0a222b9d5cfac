// Readiness of the data folder, and, when the settings ask for them, Prometheus metrics: requests by
// route pattern and status with their times, the password-hash queue, the database and the disk. The
// metrics library is loaded only by a server that serves them.
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import type { Registry } from 'prom-client';
import { join } from 'node:path';
import { HealthStore, type ReadinessPart } from '../../health/store';
import { hashingStats } from '../../identity/passwords';

declare module 'fastify' {
  interface FastifyInstance {
    health: HealthStore;
    /** The metrics served at /metrics; undefined when they are off. */
    metrics: Registry | undefined;
  }
}

const SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/** Requests no route took (404s, refusals before routing) share one label, never their raw URL. */
const UNMATCHED = 'unmatched';

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String(error.code)
    : undefined;
}

/** Node's errors of a system call (a read, a write, a rename): the disk under the data folder. */
function isDiskError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'syscall' in error;
}

type Prometheus = typeof import('prom-client');

function metricsOf({ Counter, Histogram, collectDefaultMetrics }: Prometheus, registry: Registry) {
  collectDefaultMetrics({ register: registry });
  return {
    requests: new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from the request to its answer, by method, route pattern and status',
      labelNames: ['method', 'route', 'status_code'] as const,
      buckets: SECONDS,
      registers: [registry],
    }),
    busy: new Counter({
      name: 'kinloop_database_busy_errors_total',
      help: 'Requests that failed because the database stayed locked beyond the busy timeout',
      registers: [registry],
    }),
    disk: new Counter({
      name: 'kinloop_media_errors_total',
      help: 'Requests that failed reading or writing files of the data folder, by route pattern',
      labelNames: ['route'] as const,
      registers: [registry],
    }),
    readiness: new Counter({
      name: 'kinloop_readiness_failures_total',
      help: 'Readiness checks that found a part failing, by part',
      labelNames: ['part'] as const,
      registers: [registry],
    }),
  };
}

export default fp(
  async (app) => {
    const prometheus = app.settings.metrics ? await import('prom-client') : undefined;
    const registry = prometheus && new prometheus.Registry();
    const metrics = prometheus && registry && metricsOf(prometheus, registry);
    const failed = (part: ReadinessPart, e: unknown) => {
      app.log.error({ err: e }, `readiness: the ${part} check failed`);
      metrics?.readiness.inc({ part });
    };
    const health = new HealthStore(
      app.db,
      join(app.settings.dataDir, 'media'),
      // read when checked: the media store is made by a later plugin
      () => app.media.blobs.ready(),
      failed,
    );
    app.decorate('health', health);
    app.decorate('metrics', registry);
    if (!prometheus || !registry || !metrics) return;
    const { Counter, Gauge } = prometheus;

    const { requests } = metrics;
    app.addHook('onResponse', (request, reply, next) => {
      requests.observe(
        {
          method: request.method,
          route: request.routeOptions.url ?? UNMATCHED,
          status_code: String(reply.statusCode),
        },
        reply.elapsedTime / 1000,
      );
      next();
    });
    app.ahead.observe((route, status, ms) => {
      requests.observe({ method: 'GET', route, status_code: String(status) }, ms / 1000);
    });
    app.addHook('onError', (request, _reply, error: FastifyError, next) => {
      const code = codeOf(error);
      if (code === 'SQLITE_BUSY' || code?.startsWith('SQLITE_BUSY_') === true) metrics.busy.inc();
      else if (isDiskError(error))
        metrics.disk.inc({ route: request.routeOptions.url ?? UNMATCHED });
      next();
    });

    new Gauge({
      name: 'kinloop_password_hashes_waiting',
      help: 'Password hashes waiting for their turn',
      registers: [registry],
      collect() {
        this.set(hashingStats().waiting);
      },
    });
    new Gauge({
      name: 'kinloop_password_hashes_running',
      help: 'Password hashes being derived now',
      registers: [registry],
      collect() {
        this.set(hashingStats().running);
      },
    });
    new Counter({
      name: 'kinloop_password_hashes_total',
      help: 'Password hashes derived since the process started',
      registers: [registry],
      collect() {
        this.reset();
        this.inc(hashingStats().derived);
      },
    });
    new Gauge({
      name: 'kinloop_database_size_bytes',
      help: 'The database file and its write-ahead log on disk',
      registers: [registry],
      collect() {
        this.set(health.databaseBytes());
      },
    });
  },
  { name: 'monitoring', dependencies: ['db'] },
);
