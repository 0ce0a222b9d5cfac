// The origin links in e-mails point at. Never taken from a request's Host header, which the sender controls.
import type { FastifyInstance } from 'fastify';
import { publicOrigin } from './settings';

export function serverOrigin(app: FastifyInstance): string {
  if (app.settings.publicOrigin !== '') return publicOrigin(app.settings);
  const address = app.server.address();
  if (typeof address === 'object' && address !== null) {
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  }
  return publicOrigin(app.settings);
}
