// When the home location field asks for suggestions: a while after the last change, once per
// text, and only the newest answer counts.
import { Signal } from '../../platform/signal';
import type { PlaceSuggestion, PlacesPort } from '../../platform/places/types';

export const LOOKUP_DELAY_MS = 600;
const LOOKUP_LANGUAGE = 'en';

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

const NONE: readonly PlaceSuggestion[] = [];

export class PlaceLookup {
  private suggestions: readonly PlaceSuggestion[] = NONE;
  private lastText: string;
  private waiting: unknown = null;
  /** Counts changes; an answer for an older one is stale. */
  private generation = 0;
  private readonly changes = new Signal();

  constructor(
    private readonly places: PlacesPort,
    private readonly onFailure: (error: unknown) => void,
    startText = '',
    private readonly timers: Timers = realTimers,
  ) {
    this.lastText = startText;
  }

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = (): readonly PlaceSuggestion[] => this.suggestions;

  /** The member typed: look the text up once it has rested. */
  textChanged(text: string): void {
    if (text === this.lastText) return;
    this.lastText = text;
    this.cancel();
    if (text.trim() === '') {
      this.show(NONE);
      return;
    }
    const generation = this.generation;
    this.waiting = this.timers.set(() => {
      this.waiting = null;
      this.lookUp(text, generation);
    }, LOOKUP_DELAY_MS);
  }

  /** A suggestion was chosen: it is the field's text now and needs no lookup. */
  chosen(text: string): void {
    this.lastText = text;
    this.cancel();
    this.show(NONE);
  }

  /** Stops waiting and drops any answer still to come. */
  cancel(): void {
    this.generation += 1;
    if (this.waiting !== null) this.timers.clear(this.waiting);
    this.waiting = null;
  }

  private lookUp(text: string, generation: number): void {
    this.places.autocomplete(text, LOOKUP_LANGUAGE).then(
      (found) => {
        if (generation === this.generation) this.show(found);
      },
      (e: unknown) => {
        if (generation === this.generation) this.onFailure(e);
      },
    );
  }

  private show(suggestions: readonly PlaceSuggestion[]): void {
    if (suggestions === this.suggestions) return;
    this.suggestions = suggestions;
    this.changes.notify();
  }
}
