// What one caller may hold of the server, so that no caller can hold out the others: a bound on its
// connections (and, behind a trusted proxy, on its requests in progress), and a request body must keep
// arriving at a minimum rate, or the connection is cut long before the whole-request time limit.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import { HttpError } from './errors';
import { hasBody } from './request_body';
import type { Settings } from './settings';

/** The networks the proxy address check knows by name, as the framework's list does. */
const NAMED_NETWORKS: Readonly<Record<string, readonly string[]>> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** An IPv4 peer of a dual-stack socket is named as an IPv4-mapped IPv6 address. */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/** Whether a peer is a trusted proxy, whose connections carry many callers. */
function trustedProxies(trust: Settings['trustProxy']): (address: string) => boolean {
  if (trust === true) return () => true;
  if (trust === false) return () => false;
  const list = new BlockList();
  for (const entry of trust.flatMap((e) => NAMED_NETWORKS[e] ?? [e])) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!isIPv4(address) && !isIPv6(address)) continue;
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}

const TIMED_OUT_BODY = JSON.stringify({ error: 'The request body arrived too slowly' });
const TIMED_OUT =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${Buffer.byteLength(TIMED_OUT_BODY)}\r\n\r\n${TIMED_OUT_BODY}`;

/**
 * Cuts the connection of a request whose body arrives slower than the minimum rate over a window.
 * A window in which the server itself did not read (its buffer full: the disk or the handler is
 * behind) counts as moving.
 */
function watchBodyRate(
  request: IncomingMessage,
  response: ServerResponse,
  settings: Settings,
): void {
  const socket = request.socket;
  const windowMs = settings.bodyRateWindowSeconds * 1000;
  const minimum = settings.bodyMinBytesPerSecond * settings.bodyRateWindowSeconds;
  let readAtStart = socket.bytesRead;
  // one watch per request on a kept-alive socket: each removes itself, or the socket's listeners pile up
  const stop = () => {
    clearInterval(timer);
    socket.off('close', stop);
    response.off('finish', stop);
  };
  const timer = setInterval(() => {
    if (request.complete || response.writableEnded || socket.destroyed) {
      stop();
      return;
    }
    const read = socket.bytesRead - readAtStart;
    readAtStart = socket.bytesRead;
    if (read >= minimum || request.readableLength > 0 || socket.isPaused()) return;
    stop();
    if (!response.headersSent) socket.end(TIMED_OUT);
    socket.destroy();
  }, windowMs).unref();
  socket.once('close', stop);
  response.once('finish', stop);
}

/** A count per key that drops keys at zero. */
class Counts {
  private readonly counts = new Map<string, number>();

  /** Adds one unless the key is at `bound` already; whether it was added. */
  take(key: string, bound: number): boolean {
    const count = this.counts.get(key) ?? 0;
    if (count >= bound) return false;
    this.counts.set(key, count + 1);
    return true;
  }

  give(key: string): void {
    const count = (this.counts.get(key) ?? 1) - 1;
    if (count <= 0) this.counts.delete(key);
    else this.counts.set(key, count);
  }
}

const tooManyAtOnce = () =>
  new HttpError(429, 'Too many requests at once from this address; please try again shortly.');

export function guardConnections(app: FastifyInstance, settings: Settings): void {
  const { server } = app;
  const bound = settings.connectionsPerCaller;
  const isProxy = trustedProxies(settings.trustProxy);

  // A direct caller is its connection's peer: a connection beyond its bound is closed at once. A
  // trusted proxy's connections carry many callers, who are told apart per request below.
  const connections = new Counts();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    const caller = plainAddress(address);
    if (isProxy(caller)) return;
    if (!connections.take(caller, bound)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => {
      connections.give(caller);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (hasBody(request.headers)) watchBodyRate(request, response, settings);
  });

  // The caller as every per-caller limit knows it (the forwarded address from a trusted proxy).
  const inProgress = new Counts();
  app.addHook('onRequest', (request, reply, done) => {
    const caller = request.ip;
    if (!inProgress.take(caller, bound)) {
      done(tooManyAtOnce());
      return;
    }
    reply.raw.once('close', () => {
      inProgress.give(caller);
    });
    done();
  });
}
