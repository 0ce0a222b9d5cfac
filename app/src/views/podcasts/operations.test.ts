/*
 * Checks loadEpisodes against a scripted server reply and sliderPosition as plain arithmetic. The
 * load tests go through the real backend client, so they also cover how a reply becomes episodes
 * or an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { clientHarness } from '../../testing/client_harness';
import { loadEpisodes, sliderPosition } from './operations';

const h = clientHarness();

describe('loadEpisodes', () => {
  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    debug.mockRestore();
  });

  it('answers the episodes in the order sent, and logs nothing', async () => {
    // Sorting by id or by length, shortest first, would swap these two, so the expected order
    // shows that the reply's own order is kept.
    h.server.reply('GET', '/podcast/all', {
      json: {
        episodes: [
          { id: 'e2', length: 60 },
          { id: 'e1', length: 5 },
        ],
      },
    });
    const episodes = await loadEpisodes();
    expect(episodes.map((e) => e.id)).toEqual(['e2', 'e1']);
    expect(debug).not.toHaveBeenCalled();
  });

  it('logs a failure once and passes it on, so the page can say so', async () => {
    h.server.reply('GET', '/podcast/all', { status: 403, json: { error: 'Not allowed' } });
    // Turns the rejection into a value, so the same error can be compared with what was logged. A
    // load that succeeded would put the list here and fail the next check.
    const failure: unknown = await loadEpisodes().catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Not allowed');
    expect(debug.mock.calls).toEqual([['Error loading episodes: ', failure]]);
  });
});

describe('sliderPosition', () => {
  // Both numbers are floored before the position is held within the length: 65.9 becomes 65, then
  // 60. With a duration of 0 the maximum is 0, so a position of 3 gives 0 as well.
  it.each([
    { name: 'before the length is known', position: 0, duration: 0, max: 0, value: 0 },
    { name: 'a position in fractions', position: 12.9, duration: 60, max: 60, value: 12 },
    { name: 'a length in fractions', position: 0, duration: 59.99, max: 59, value: 0 },
    { name: 'a position past the length', position: 65.9, duration: 60, max: 60, value: 60 },
    { name: 'a position before the length is known', position: 3, duration: 0, max: 0, value: 0 },
    { name: 'a position below zero', position: -1, duration: 60, max: 60, value: 0 },
  ])('holds $name within the slider', ({ position, duration, max, value }) => {
    expect(sliderPosition({ position, duration })).toEqual({ max, value });
  });
});
