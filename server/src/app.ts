// Builds the server: plugins/external, then plugins/app, then the routes, with one error handler.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { serverSecret, sweepTemporaryFiles } from './data_folder';
import { HttpError } from './errors';
import { AheadRoutes, type FrameworkServerOptions } from './ahead_routes';
import { guardConnections } from './connection_guard';
import { ShortRequestLog, logAnswer, shortLogStream, writesFullLog } from './request_log';
import { type Settings } from './settings';
import compress from './plugins/external/compress';
import cors from './plugins/external/cors';
import forms from './plugins/external/forms';
import helmet from './plugins/external/helmet';
import multipart from './plugins/external/multipart';
import rateLimit from './plugins/external/rate_limit';
import staticApp from './plugins/external/static';
import adminStores from './plugins/app/admin';
import accounts from './plugins/app/accounts';
import claims from './plugins/app/claims';
import cohortStore from './plugins/app/cohorts';
import db from './plugins/app/db';
import documents from './plugins/app/documents';
import geo from './plugins/app/geo';
import idempotency from './plugins/app/idempotency';
import identity from './plugins/app/identity';
import mail from './plugins/app/mail';
import mediaStore from './plugins/app/media_store';
import members from './plugins/app/members';
import monitoring from './plugins/app/monitoring';
import episodes from './plugins/app/podcast';
import pushTokens from './plugins/app/push_tokens';
import quoteStore from './plugins/app/quotes';
import releaseStore from './plugins/app/releases';
import adminAudit from './routes/admin/audit';
import adminClaims from './routes/admin/claims';
import adminDecisions from './routes/admin/decisions';
import adminCohorts from './routes/admin/cohorts';
import adminDocuments from './routes/admin/documents';
import adminMemberImport from './routes/admin/member_import';
import adminMembers from './routes/admin/members';
import adminOverview from './routes/admin/overview';
import adminPodcast from './routes/admin/podcast';
import adminReleases from './routes/admin/releases';
import auth from './routes/auth';
import budgets from './routes/budgets';
import cohorts from './routes/cohorts';
import expenses from './routes/expenses';
import health from './routes/health';
import identityToolkit from './routes/identity_toolkit';
import idps from './routes/idps';
import location from './routes/location';
import media from './routes/media';
import notifications from './routes/notifications';
import places from './routes/places';
import podcast from './routes/podcast';
import quotes from './routes/quotes';
import users from './routes/users';
import version from './routes/version';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** Random per data folder; for values that must be stable yet unguessable. */
    serverSecret: Buffer;
    /** Routes answered ahead of the framework, and the headers the framework's hooks would add. */
    ahead: AheadRoutes;
  }
}

export interface BuildOptions {
  /** false silences the log (tests). */
  readonly logger?: boolean;
  /** Where log lines go instead of standard output. */
  readonly logStream?: { write(line: string): void };
  /** How long a plugin may take to start, instead of the framework's 10 s. */
  readonly pluginTimeoutMs?: number;
}

// In order: a plugin may use what the ones before it decorate.
const EXTERNAL_PLUGINS = [helmet, cors, compress, rateLimit, forms, multipart, staticApp];
const APP_PLUGINS = [
  db,
  monitoring,
  accounts,
  members,
  identity,
  idempotency,
  mail,
  geo,
  mediaStore,
  claims,
  documents,
  cohortStore,
  quoteStore,
  episodes,
  releaseStore,
  pushTokens,
  adminStores,
];
/** Served behind the bearer-token check, which runs first; a route opts out with `config: { public: true }`. */
const ROUTES = [
  adminOverview,
  adminMembers,
  adminMemberImport,
  adminDocuments,
  adminClaims,
  adminAudit,
  adminDecisions,
  adminPodcast,
  adminReleases,
  adminCohorts,
  auth,
  budgets,
  cohorts,
  expenses,
  health,
  identityToolkit,
  idps,
  location,
  media,
  notifications,
  places,
  podcast,
  quotes,
  users,
  version,
];

/** Drops query values from logged URLs: they may hold keys and one-time tokens. */
function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q)}?[redacted]`;
}

/**
 * Time limits of the HTTP server, so unfinished requests and idle connections cannot pile up. Node
 * looks for overdue requests at an interval, kept well below the shortest limit.
 */
function connectionLimits(settings: Settings) {
  const requestMs = settings.requestTimeoutSeconds * 1000;
  const headersMs = Math.min(settings.headersTimeoutSeconds * 1000, requestMs);
  return {
    requestTimeout: requestMs,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    http: {
      requestTimeout: requestMs,
      headersTimeout: headersMs,
      connectionsCheckingInterval: Math.min(Math.max(headersMs / 4, 100), 5000),
    },
  };
}

function wantsPage(accept: string | undefined): boolean {
  return accept?.includes('text/html') ?? false;
}

export async function build(settings: Settings, options: BuildOptions = {}) {
  const fullLog = writesFullLog(settings.logLevel);
  const logStream = options.logStream ?? process.stdout;
  const ahead = new AheadRoutes(
    fullLog
      ? 'framework'
      : (method, url, status, ms) => {
          logAnswer(app.log, method, url, status, ms);
        },
  );
  const app = Fastify({
    serverFactory: (handler, serverOptions) =>
      ahead.server(serverOptions as unknown as FrameworkServerOptions, handler),
    ...(fullLog
      ? {}
      : {
          logController: new ShortRequestLog(),
          // short lines carry no request id, so a request needs no logger of its own
          childLoggerFactory: (logger, bindings, childOptions) =>
            childOptions.level === undefined ? logger : logger.child(bindings, childOptions),
        }),
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            stream: fullLog ? logStream : shortLogStream(logStream),
            redact: {
              // '*.headers' also catches plugins that trace the request headers (the multipart parser)
              paths: [
                'req.headers.authorization',
                '*.headers.authorization',
                '*.password',
                '*.newPassword',
                '*.idToken',
              ],
              censor: '[redacted]',
            },
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: loggedUrl(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
    bodyLimit: 1024 * 1024,
    ...(options.pluginTimeoutMs === undefined ? {} : { pluginTimeout: options.pluginTimeoutMs }),
    ...connectionLimits(settings),
    trustProxy:
      typeof settings.trustProxy === 'object' ? [...settings.trustProxy] : settings.trustProxy,
    ajv: { customOptions: { removeAdditional: true, coerceTypes: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.server.maxConnections = settings.maxConnections;
  guardConnections(app, settings);
  const swept = sweepTemporaryFiles(settings.dataDir);
  if (swept > 0) app.log.info(`removed ${swept} temporary files left by an earlier run`);
  app.decorate('settings', settings);
  app.decorate('ahead', ahead);
  app.decorate('serverSecret', serverSecret(settings.dataDir));

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send({ error: error.message });
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ error: `Invalid request: ${error.message}` });
    }
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (app.servesApp && request.method === 'GET' && wantsPage(request.headers.accept)) {
      // the console routes in-page too, under its own page
      const page = request.url.startsWith('/console/') ? 'console/index.html' : 'index.html';
      return reply.header('cache-control', 'no-cache').sendFile(page);
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  for (const plugin of EXTERNAL_PLUGINS) await app.register(plugin);
  for (const plugin of APP_PLUGINS) await app.register(plugin);
  await app.register(async (api) => {
    // on each route rather than for the scope, so no request looks up its route's options for it
    api.addHook('onRoute', (route) => {
      if (route.config?.public === true) return;
      const own = route.onRequest;
      const hooks = own === undefined ? [] : Array.isArray(own) ? own : [own];
      if (!hooks.includes(api.authenticate)) route.onRequest = [api.authenticate, ...hooks];
    });
    for (const route of ROUTES) await api.register(route);
  });

  return app;
}

export type App = FastifyInstance;
