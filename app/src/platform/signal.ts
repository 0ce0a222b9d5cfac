/**
 * The one subscribe/notify primitive of the app: whatever keeps a value that the screens follow
 * (state, page stack, message queue, a player) owns a `Signal` and calls `notify` after a change.
 * `subscribe` is a bound field, so it can be handed to `useSyncExternalStore` as it is.
 */
export class Signal<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Calls every listener subscribed now; one that subscribes or leaves meanwhile does not upset the round. */
  notify(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}
