/*
 * Confirms that these tests run where Cache Storage exists.
 */
import { expect, it } from 'vitest';

it('runs in a real browser', () => {
  expect(typeof window.caches.open).toBe('function');
});
