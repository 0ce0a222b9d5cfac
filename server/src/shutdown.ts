// Stopping on SIGTERM or SIGINT: no new connections, the requests in progress (and the mail they
// send) finish, the database closes, then the process ends. Requests still running at the time limit
// lose their connections; a second signal ends the process at once.
import type { FastifyInstance } from 'fastify';

/** How long the server may take to close once those connections are cut, before the process ends anyway. */
const AFTER_CUT_MS = 3000;

export function stopOnSignals(
  app: FastifyInstance,
  limitSeconds: number,
  exit: (code: number) => void = (code) => process.exit(code),
): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.warn(`${signal} again: stopping at once`);
      exit(1);
      return;
    }
    stopping = true;
    app.log.info(
      `${signal}: stopping; requests in progress have ${String(limitSeconds)} s to finish`,
    );
    let cut = false;
    const limit = setTimeout(() => {
      cut = true;
      app.log.warn('requests still in progress at the time limit; closing their connections');
      app.server.closeAllConnections();
      setTimeout(() => {
        exit(1);
      }, AFTER_CUT_MS).unref();
    }, limitSeconds * 1000);
    app.close().then(
      () => {
        clearTimeout(limit);
        exit(cut ? 1 : 0);
      },
      (e: unknown) => {
        app.log.error({ err: e }, 'stopping failed');
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
