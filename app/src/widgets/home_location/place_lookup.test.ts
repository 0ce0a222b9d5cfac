/*
 * Checks when the lookup asks for suggestions and which answers it accepts. Time is faked, so the
 * delay passes only when a test advances it, and the fake places service holds each request until
 * the test answers or fails it. This lets answers arrive late or out of order at will. Failures
 * are collected in a list, and the shown suggestions are read from the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlaces } from '../../platform/places/fake';
import { LOOKUP_DELAY_MS, PlaceLookup } from './place_lookup';

let places: FakePlaces;
let failures: unknown[];
let lookup: PlaceLookup;

beforeEach(() => {
  // The lookup's default timers call the global setTimeout at the time of use, so faking the
  // globals is enough and no timers need to be passed in.
  vi.useFakeTimers();
  places = new FakePlaces();
  failures = [];
  // The last argument is the start text, which counts as already known.
  lookup = new PlaceLookup(places, (e) => failures.push(e), '12 Old Street');
});
afterEach(() => {
  vi.useRealTimers();
});

const shown = () => lookup.snapshot().map((s) => s.description);

/** Lets answered lookups reach the lookup's handlers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('PlaceLookup', () => {
  it('asks 600 ms after the last change, in English, for the text as it then stands', async () => {
    lookup.textChanged('Ber');
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS - 100);
    // Typed after 500 ms, this restarts the wait. The next check comes at 1099 ms: the first timer
    // would have fired at 600, and the new one is due at 1100.
    lookup.textChanged('Berl');
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS - 1);
    expect(places.lookups).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(places.lookups.map((l) => [l.input, l.languageCode])).toEqual([['Berl', 'en']]);
    places.lookupOf('Berl').answer(['Berlin, Germany', 'Berlingen, Switzerland']);
    await settle();
    expect(shown()).toEqual(['Berlin, Germany', 'Berlingen, Switzerland']);
  });

  it.each([
    { name: 'the text it started with', text: '12 Old Street' },
    { name: 'an empty text', text: '' },
    { name: 'spaces only', text: '   ' },
  ])('does not look up $name', async ({ text }) => {
    // The start text returns at once as unchanged. The blank texts are taken as changes, but clear
    // the list instead of starting a timer.
    lookup.textChanged(text);
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS * 2);
    expect(places.lookups).toEqual([]);
  });

  it('does not look up the same text twice in a row', async () => {
    lookup.textChanged('Rome');
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS);
    // Equal to the last text, so it returns before a timer is set.
    lookup.textChanged('Rome');
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS);
    expect(places.lookups.map((l) => l.input)).toEqual(['Rome']);
  });

  it('never lets an older answer replace a newer one', async () => {
    lookup.textChanged('Par');
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS);
    lookup.textChanged('Paris');
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS);
    places.lookupOf('Paris').answer(['Paris, France']);
    await settle();
    // The request for Par was made in generation 1, and typing Paris moved the count to 2, so
    // neither this answer nor a failure gets through.
    places.lookupOf('Par').answer(['Parma, Italy']);
    places.lookupOf('Par').fail(new Error('too late to matter'));
    await settle();
    expect(shown()).toEqual(['Paris, France']);
    expect(failures).toEqual([]);
  });

  it('reports a failed lookup and keeps what it showed', async () => {
    lookup.textChanged('Oslo');
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS);
    places.lookupOf('Oslo').answer(['Oslo, Norway']);
    await settle();
    // Typing on does not clear the list; the old suggestions stay until a new answer, a blank text
    // or a choice replaces them.
    lookup.textChanged('Oslo, N');
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS);
    const failure = new Error('Place suggestions failed with status 403');
    places.lookupOf('Oslo, N').fail(failure);
    await settle();
    expect(failures).toEqual([failure]);
    expect(shown()).toEqual(['Oslo, Norway']);
  });

  it('after a choice, clears the list and asks nothing for the chosen text', async () => {
    lookup.textChanged('Lima');
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS);
    places.lookupOf('Lima').answer(['Lima, Peru']);
    await settle();
    lookup.chosen('Lima, Peru');
    // Imitates the field reporting the chosen text as a change. The choice has already stored it
    // as the last text, so no timer starts.
    lookup.textChanged('Lima, Peru');
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY_MS);
    expect(places.lookups.map((l) => l.input)).toEqual(['Lima']);
    expect(shown()).toEqual([]);
  });
});
