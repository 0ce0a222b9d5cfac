// The change signal of the app-wide state in `Constants` and `TempCache`. Their named write
// operations call `changed`; React reads the members through the hooks in `app_state_hooks`.
import { Signal } from '../platform/signal';

const changes = new Signal();

export const appState = {
  subscribe: changes.subscribe,

  /** Called by the write operations after every change. */
  changed: (): void => {
    changes.notify();
  },
};
