// A line between the browser and the server that a journey can cut: a TCP relay on 127.0.0.1
// whose cut drops every open connection at once and refuses new ones, as a phone that loses its
// network does, until the line is back.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface CuttableLine {
  /** The origin to browse: the server's, reached through the line. */
  readonly origin: string;
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function openCuttableLine(target: string): Promise<CuttableLine> {
  const { hostname, port } = new URL(target);
  const open = new Set<Socket>();
  let cut = false;
  const server: Server = createServer((client) => {
    if (cut) {
      client.destroy();
      return;
    }
    const upstream = createConnection({ host: hostname, port: Number(port) });
    open.add(client);
    open.add(upstream);
    const end = (): void => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The line has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    cut: () => {
      cut = true;
      // A reset, not a polite close: the browser sees the connection lost mid-request.
      for (const socket of open) socket.resetAndDestroy();
      open.clear();
    },
    restore: () => {
      cut = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}
