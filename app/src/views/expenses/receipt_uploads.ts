// The receipt photos of one item editor that are not stored yet: each is processed, uploaded with
// its progress, and, when the upload fails, kept with its bytes until the member sends it again or
// lets it go. A file is never re-sent on its own; the member's retry is a new attempt of the same
// action (same key).
import type { MediaId } from '../../models/ids';
import type { AppFile } from '../../platform/files/types';
import { Signal } from '../../platform/signal';
import type { UploadProgress } from '../../providers/http/http_types';
import { newActionKey } from '../../providers/http/action_key';

export type PendingState = 'processing' | 'uploading' | 'failed';

export interface PendingReceipt {
  /** This editor's own name for the photo, until it has a media id. */
  readonly key: string;
  readonly state: PendingState;
  /** An address of the processed photo, once there is one. */
  readonly preview: string | null;
  /** How far the upload has got, from 0 to 1; null before any byte has gone. */
  readonly fraction: number | null;
}

/** What the uploads need from the outside world (the operations module, or a test's). */
export interface ReceiptSteps {
  readonly process: (
    photo: AppFile,
  ) => Promise<{ readonly file: AppFile; readonly release: () => Promise<void> } | null>;
  readonly send: (
    file: AppFile,
    key: string,
    onProgress: (progress: UploadProgress) => void,
  ) => Promise<MediaId>;
}

interface Entry extends PendingReceipt {
  readonly file: AppFile | null;
}

export class ReceiptUploads {
  private entries: readonly Entry[] = [];
  private readonly changes = new Signal();
  private readonly failures = new Signal();

  constructor(
    private readonly steps: ReceiptSteps,
    /** Called with the id of every receipt as soon as it is stored. */
    private readonly stored: (id: MediaId) => void,
  ) {}

  readonly subscribe = this.changes.subscribe;
  /** Told of every failed upload (not of photos that could not be read). */
  readonly onFailure = this.failures.subscribe;

  readonly snapshot = (): readonly PendingReceipt[] => this.entries;

  /** Whether a photo is still being processed or sent. */
  get running(): boolean {
    return this.entries.some((entry) => entry.state !== 'failed');
  }

  get failed(): boolean {
    return this.entries.some((entry) => entry.state === 'failed');
  }

  /** How far the running uploads have got together, from 0 to 1. */
  get fraction(): number {
    const running = this.entries.filter((entry) => entry.state !== 'failed');
    if (running.length === 0) return 1;
    return running.reduce((sum, entry) => sum + (entry.fraction ?? 0), 0) / running.length;
  }

  /** Settles once nothing is running any more (stored or failed). */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      const check = (): void => {
        if (this.running) return;
        leave();
        resolve();
      };
      const leave = this.changes.subscribe(check);
      check();
    });
  }

  /** Processes and uploads a picked photo; settles when it is stored, failed or dropped. */
  async add(photo: AppFile): Promise<void> {
    const key = newActionKey();
    this.put({ key, state: 'processing', preview: null, fraction: null, file: null });
    let processed: Awaited<ReturnType<ReceiptSteps['process']>>;
    try {
      processed = await this.steps.process(photo);
    } catch (e: unknown) {
      console.debug('Error during image processing or upload: ', e);
      this.drop(key);
      return;
    }
    if (processed === null) {
      console.debug('Image processing failed.');
      this.drop(key);
      return;
    }
    const preview = URL.createObjectURL(await processed.file.bytes());
    this.update(key, { preview, file: processed.file });
    const sent = await this.send(key);
    await processed.release();
    // The stored receipt already shows; its tile goes once the local files are gone.
    this.settle(key, sent);
  }

  /** Sends a failed photo again, with the same key. */
  async retry(key: string): Promise<void> {
    const entry = this.find(key);
    if (entry?.state !== 'failed') return;
    this.settle(key, await this.send(key));
  }

  /** Lets a failed photo go; it was never stored. */
  discard(key: string): void {
    if (this.find(key)?.state === 'failed') this.drop(key);
  }

  /** Frees the previews (the editor has gone); uploads still on their way finish. */
  dispose(): void {
    for (const entry of this.entries) if (entry.preview) URL.revokeObjectURL(entry.preview);
  }

  /** One attempt; whether the receipt is stored (its id handed on). */
  private async send(key: string): Promise<boolean> {
    const file = this.find(key)?.file;
    if (!file) return false;
    this.update(key, { state: 'uploading', fraction: null });
    try {
      const id = await this.steps.send(file, key, ({ sent, total }) => {
        if (total > 0) this.update(key, { fraction: Math.min(1, sent / total) });
      });
      this.stored(id);
      return true;
    } catch (e: unknown) {
      console.debug('Error during image processing or upload: ', e);
      return false;
    }
  }

  private settle(key: string, sent: boolean): void {
    if (sent) {
      this.drop(key);
      return;
    }
    this.update(key, { state: 'failed', fraction: null });
    this.failures.notify();
  }

  private find(key: string): Entry | undefined {
    return this.entries.find((entry) => entry.key === key);
  }

  private put(entry: Entry): void {
    this.entries = [...this.entries, entry];
    this.changes.notify();
  }

  private update(key: string, values: Partial<Entry>): void {
    this.entries = this.entries.map((entry) =>
      entry.key === key ? { ...entry, ...values } : entry,
    );
    this.changes.notify();
  }

  private drop(key: string): void {
    const entry = this.find(key);
    if (entry?.preview) URL.revokeObjectURL(entry.preview);
    this.entries = this.entries.filter((other) => other.key !== key);
    this.changes.notify();
  }
}
