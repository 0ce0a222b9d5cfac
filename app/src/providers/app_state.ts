// The change signal of the app-wide state in `Constants` and `TempCache`, and the signed-in period
// their values belong to. Their named write operations call `changed`; React reads the members
// through the hooks in `app_state_hooks`.
import { Signal } from '../platform/signal';

const changes = new Signal();
let generation = 0;

/**
 * One signed-in period: from a sign-in, a sign-out or a restart to the next. An answer that comes
 * back after the period that asked for it has ended belongs to nobody on this phone any more.
 */
export class Period {
  constructor(private readonly generation: number) {}

  get isCurrent(): boolean {
    return this.generation === generation;
  }

  /** Whether this period is the one just before the current one. */
  get isLast(): boolean {
    return this.generation === generation - 1;
  }

  /** Runs a write that follows an answer, if the period that asked is still the current one. */
  apply(write: () => void): boolean {
    if (!this.isCurrent) return false;
    write();
    return true;
  }
}

export const appState = {
  subscribe: changes.subscribe,

  /** Called by the write operations after every change. */
  changed: (): void => {
    changes.notify();
  },

  /** The period now; hold it across a request, then write its answer through `apply`. */
  period: (): Period => new Period(generation),

  /** A sign-in, a sign-out or a restart: answers still on their way are dropped. */
  newPeriod: (): void => {
    generation++;
  },
};
