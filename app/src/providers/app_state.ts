// The change signal of the app-wide state in `Constants` and `TempCache`. Their named write
// operations call `changed`; React reads the members through the hooks in `app_state_hooks`.

const listeners = new Set<() => void>();

export const appState = {
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Called by the write operations after every change. */
  changed: (): void => {
    for (const listener of [...listeners]) listener();
  },
};
