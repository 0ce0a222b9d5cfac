import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

/** How long a connection closed over a body still arriving goes on taking (and dropping) it. */
const LINGER_MS = 2000;

/** Whether a request says a body follows its headers. */
export function hasBody(headers: IncomingHttpHeaders): boolean {
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
}

/**
 * Makes the connection of a request answered before its body arrived close in stages once the answer
 * is out: the sending side at once, the rest when the client closes or after `LINGER_MS`. The body
 * still coming in is dropped meanwhile. Closed at once, with body bytes unread, the connection is reset,
 * and a client still sending sees the reset instead of the answer already on its way.
 */
export function lingerOnClose(request: IncomingMessage): void {
  const socket = request.socket;
  // the server calls this once an answer marked `connection: close` is written
  socket.destroySoon = () => {
    socket.end();
    request.unpipe();
    request.removeAllListeners('data');
    request.resume();
    // nor does it keep a stopping server's process waiting
    const timer = setTimeout(() => socket.destroy(), LINGER_MS).unref();
    socket.once('end', () => {
      socket.destroy();
    });
    socket.once('close', () => {
      clearTimeout(timer);
    });
  };
}
