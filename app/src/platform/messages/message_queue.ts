import { Signal } from '../signal';
import type { MessageBar, MessageHost } from './types';

export interface ShownBar {
  readonly key: number;
  readonly bar: MessageBar;
  readonly open: boolean;
}

/**
 * At most one bar is on screen. Showing a new one first lets the current one leave (its exit
 * transition reports `exited`), then brings the new one in; a bar waiting its turn is replaced
 * by any newer one.
 */
export class MessageQueue implements MessageHost {
  private shown: ShownBar | null = null;
  private waiting: MessageBar | null = null;
  private nextKey = 0;
  private readonly changes = new Signal();

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = (): ShownBar | null => this.shown;

  show(bar: MessageBar): void {
    if (this.shown) {
      this.waiting = bar;
      this.hideCurrent();
      return;
    }
    this.bringIn(bar);
  }

  hideCurrent(): void {
    if (!this.shown?.open) return;
    this.shown = { ...this.shown, open: false };
    this.emit();
  }

  /** The bar that was hidden has left the screen. */
  exited(key: number): void {
    if (this.shown?.key !== key) return;
    this.shown = null;
    const next = this.waiting;
    this.waiting = null;
    if (next) this.bringIn(next);
    else this.emit();
  }

  private bringIn(bar: MessageBar): void {
    this.shown = { key: this.nextKey++, bar, open: true };
    this.emit();
  }

  private emit(): void {
    this.changes.notify();
  }
}
