import type { AppFile } from '../files/types';
import type { ImagePickerPort, ImageSource } from './types';

/**
 * A scripted image picker for tests: answers a pick with the next queued file; with none queued the
 * pick stays open until `respond` answers it, as a member would.
 */
export class FakeImagePicker implements ImagePickerPort {
  readonly requests: ImageSource[] = [];
  /** Called as a pick starts (to see what the screen shows at that moment). */
  onPick: ((source: ImageSource) => void) | null = null;
  private readonly queued: (AppFile | null)[] = [];
  private open: ((file: AppFile | null) => void) | null = null;

  /** Queues the answer of a later pick. */
  willPick(file: AppFile | null): this {
    this.queued.push(file);
    return this;
  }

  /** Answers the pick that is open now. */
  respond(file: AppFile | null): void {
    if (!this.open) throw new Error('No pick is open');
    const answer = this.open;
    this.open = null;
    answer(file);
  }

  pickImage(source: ImageSource): Promise<AppFile | null> {
    this.requests.push(source);
    this.onPick?.(source);
    if (this.queued.length > 0) return Promise.resolve(this.queued.shift() ?? null);
    return new Promise((resolve) => {
      this.open = resolve;
    });
  }
}
