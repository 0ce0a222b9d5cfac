// Builds the server: plugins/external, then plugins/app, then every route file, with one error handler.
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginCallback,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serverSecret } from './data_folder';
import { HttpError } from './errors';
import { type Settings } from './settings';
import cors from './plugins/external/cors';
import forms from './plugins/external/forms';
import helmet from './plugins/external/helmet';
import multipart from './plugins/external/multipart';
import rateLimit from './plugins/external/rate_limit';
import staticApp from './plugins/external/static';
import db from './plugins/app/db';
import identity from './plugins/app/identity';
import mail from './plugins/app/mail';
import members from './plugins/app/members';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** Random per data folder; for values that must be stable yet unguessable. */
    serverSecret: Buffer;
  }
}

export interface BuildOptions {
  /** false silences the log (tests). */
  readonly logger?: boolean;
  /** Where log lines go instead of standard output. */
  readonly logStream?: { write(line: string): void };
}

const CORE_APP_PLUGINS = new Set(['db', 'identity', 'mail', 'members']);

/** Files of a source folder that hold a plugin: every .ts file but tests and the core ones. */
function pluginFiles(folder: string, skip: ReadonlySet<string> = new Set()): string[] {
  return readdirSync(fileURLToPath(new URL(folder, import.meta.url)))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .map((f) => f.slice(0, -3))
    .filter((name) => !skip.has(name))
    .sort();
}

async function importPlugin(path: string): Promise<FastifyPluginCallback> {
  const module: unknown = await import(path);
  const plugin =
    typeof module === 'object' && module !== null && 'default' in module
      ? module.default
      : undefined;
  if (typeof plugin !== 'function') throw new Error(`${path} has no default export plugin`);
  return plugin as FastifyPluginCallback;
}

/** Drops query values from logged URLs: they may hold keys and one-time tokens. */
function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q)}?[redacted]`;
}

function wantsPage(accept: string | undefined): boolean {
  return accept?.includes('text/html') ?? false;
}

export async function build(settings: Settings, options: BuildOptions = {}) {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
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
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: true, coerceTypes: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('settings', settings);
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
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  await app.register(helmet);
  await app.register(cors);
  await app.register(rateLimit);
  await app.register(forms);
  await app.register(multipart);
  await app.register(staticApp);

  await app.register(db);
  await app.register(identity);
  await app.register(members);
  await app.register(mail);
  for (const name of pluginFiles('./plugins/app/', CORE_APP_PLUGINS)) {
    await app.register(
      await importPlugin(new URL(`./plugins/app/${name}.ts`, import.meta.url).href),
    );
  }

  const routeFiles = pluginFiles('./routes/');
  await app.register(async (api) => {
    api.addHook('onRequest', api.authenticate);
    for (const name of routeFiles)
      await api.register(await importPlugin(new URL(`./routes/${name}.ts`, import.meta.url).href));
  });

  return app;
}

export type App = FastifyInstance;
