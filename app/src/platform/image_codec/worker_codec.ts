/*
 * Moves scaling off the calling thread: each request is posted to the worker with an id, its
 * promise is kept in a map under that id, and the answer carrying the id settles it. A failure of
 * the worker itself rejects everything still waiting and drops the worker.
 */
import type { ImageCodecPort, PixelRegion } from './types';

export interface CodecRequest {
  readonly id: number;
  readonly image: Blob;
  readonly width: number;
  readonly height: number;
  readonly region?: PixelRegion;
}

export type CodecAnswer =
  { readonly id: number; readonly png: Blob } | { readonly id: number; readonly error: string };

type Waiting = { resolve: (png: Blob) => void; reject: (e: Error) => void };

/** The codec on a worker of its own, started at the first use and kept for the run. */
export class WorkerImageCodec implements ImageCodecPort {
  private worker: Worker | null = null;
  private nextId = 1;
  /**
   * Requests still unanswered, by id; an entry leaves with its answer or when the worker fails.
   */
  private readonly waiting = new Map<number, Waiting>();

  scaleToPng(image: Blob, width: number, height: number, region?: PixelRegion): Promise<Blob> {
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage({ id, image, width, height, region } satisfies CodecRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./codec_worker.ts', import.meta.url), { type: 'module' });
    // Answers may come in another order than the requests, as the worker handles several at once.
    worker.onmessage = (event: MessageEvent<CodecAnswer>) => {
      const answer = event.data;
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ('png' in answer) waiting?.resolve(answer.png);
      else waiting?.reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      // A worker that cannot run fails what waits on it; the next use starts a new one.
      event.preventDefault();
      for (const waiting of this.waiting.values()) {
        waiting.reject(new Error(`The image worker failed: ${event.message}`));
      }
      this.waiting.clear();
      worker.terminate();
      // Makes started() build a new worker next time; nextId keeps counting, so ids are not
      // reused.
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

export const workerImageCodec = new WorkerImageCodec();
