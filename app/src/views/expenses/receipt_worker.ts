import { ModuleWorker } from '../../platform/background/module_worker';
import type { ProcessedImage, ProcessImageArgs } from './process_image';

/** The background worker that processes receipt photos, started on the first photo. */
export const receiptWorker = new ModuleWorker<ProcessImageArgs, ProcessedImage | null>(
  () => new Worker(new URL('./process_image.worker.ts', import.meta.url), { type: 'module' }),
);
