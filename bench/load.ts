// A load generator that out-runs the server it loads: plain kept-alive clients in several worker
// threads (one thread of autocannon tops out below what the servers here answer).
import { Worker } from 'node:worker_threads';

export interface Load {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Connections in all, spread over the threads. */
  readonly connections: number;
  readonly threads: number;
  readonly seconds: number;
}

/** Answers per second over the whole time; fails when any answer was not a 200. */
export async function requestsPerSecond(load: Load): Promise<number> {
  const counts = await Promise.all(
    Array.from({ length: load.threads }, (_, i) => {
      const connections =
        Math.floor(load.connections / load.threads) + (i < load.connections % load.threads ? 1 : 0);
      const worker = new Worker(new URL('./load_worker.mjs', import.meta.url), {
        workerData: { url: load.url, headers: load.headers, connections, seconds: load.seconds },
      });
      return new Promise<{ answered: number; failed: number; seconds: number }>((done, fail) => {
        worker.once('message', done);
        worker.once('error', fail);
      });
    }),
  );
  const failed = counts.reduce((sum, c) => sum + c.failed, 0);
  if (failed > 0) throw new Error(`${failed} requests failed or were not answered 200`);
  return counts.reduce((sum, c) => sum + c.answered / c.seconds, 0);
}
