// The origin links in e-mails and messages point at. Never taken from a request's Host header, which the
// sender controls.
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** The configured public origin, else the listening host and `port`. */
export function publicOrigin(settings: Settings, port = settings.port): string {
  const configured = settings.publicOrigin.replace(/\/+$/, '');
  if (configured !== '') return configured;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}

/** The public origin of a server, with the port it actually listens on (port 0 picks one). */
export function serverOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : app.settings.port;
  return publicOrigin(app.settings, port);
}
