// A few module workers that draw marker icons side by side, so a thousand markers are ready in
// about the time of a few hundred and the page's own thread stays free meanwhile.
import type { MarkerBitmap } from '../../platform/map/types';
import type { IconAnswer, IconRequest } from './messages';

/** The bitmap over pixels a worker drew; the PNG is encoded once, when someone asks. */
function markerBitmap(pixels: ImageData): MarkerBitmap {
  let encoded: Promise<Blob> | null = null;
  const encode = async (): Promise<Blob> => {
    const canvas = new OffscreenCanvas(pixels.width, pixels.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No 2D drawing here');
    g.putImageData(pixels, 0, 0);
    return canvas.convertToBlob({ type: 'image/png' });
  };
  return {
    pixels,
    png: () => (encoded ??= encode()),
  };
}

interface Job {
  readonly request: IconRequest;
  resolve(icon: MarkerBitmap | null): void;
  reject(error: unknown): void;
}

interface Slot {
  readonly worker: Worker;
  job: Job | null;
}

class PoolClosedError extends Error {
  constructor() {
    super('The icon workers were released');
  }
}

/** Workers a pool may start: enough to keep a phone's cores busy, not more. */
function defaultPoolSize(): number {
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  return Math.min(8, Math.max(1, cores - 1));
}

export class MarkerIconPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(readonly size: number = defaultPoolSize()) {}

  /** The marker bitmap for this picture; null when the picture cannot be decoded. */
  draw(picture: Blob, isTemp: boolean): Promise<MarkerBitmap | null> {
    if (this.closed) return Promise.reject(new PoolClosedError());
    return new Promise((resolve, reject) => {
      this.waiting.push({ request: { id: this.nextId++, picture, isTemp }, resolve, reject });
      this.pump();
    });
  }

  /** Stops the workers; drawings not yet done fail. */
  close(): void {
    this.closed = true;
    for (const slot of this.slots) {
      slot.worker.terminate();
      slot.job?.reject(new PoolClosedError());
    }
    for (const job of this.waiting.splice(0)) job.reject(new PoolClosedError());
    this.slots.length = 0;
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const slot = this.slots.find((s) => s.job === null) ?? this.startWorker();
      if (!slot) return;
      const job = this.waiting.shift();
      if (!job) return;
      slot.job = job;
      slot.worker.postMessage(job.request);
    }
  }

  private startWorker(): Slot | null {
    if (this.slots.length >= this.size) return null;
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    const slot: Slot = { worker, job: null };
    worker.onmessage = (event: MessageEvent<IconAnswer>) => {
      const job = slot.job;
      slot.job = null;
      const { id, pixels } = event.data;
      if (job?.request.id === id) job.resolve(pixels ? markerBitmap(pixels) : null);
      this.pump();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const job = slot.job;
      slot.job = null;
      job?.reject(new Error(`Icon worker failed: ${event.message}`));
      this.pump();
    };
    this.slots.push(slot);
    return slot;
  }
}
