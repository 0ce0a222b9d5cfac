/*
 * Checks the two request header readers against tables of headers and expected answers.
 * acceptsGzip remembers the last header it read in module state, so its table is also replayed in
 * another order to show that the memory does not leak into later answers.
 */
import { describe, expect, it } from 'vitest';
import { acceptsGzip, matchesEtag } from './http_caching';

describe('acceptsGzip', () => {
  // Kept in a variable because the replay test below uses it too. In "*, gzip;q=0" the named entry
  // outweighs the star, so the answer is false.
  const cases = [
    { name: 'no header', header: undefined, gzip: false },
    { name: 'a browser list', header: 'gzip, deflate, br, zstd', gzip: true },
    { name: 'gzip refused by weight', header: 'br, gzip;q=0', gzip: false },
    { name: 'anything', header: '*', gzip: true },
    { name: 'anything but gzip', header: '*, gzip;q=0', gzip: false },
    { name: 'only identity', header: 'identity', gzip: false },
    { name: 'odd spacing and case', header: ' GZIP ; q=0.5 ', gzip: true },
  ];
  it.each(cases)('with $name: $gzip', ({ header, gzip }) => {
    expect(acceptsGzip(header)).toBe(gzip);
  });

  it('answers a header sent again as before, and a different one anew', () => {
    // Each case comes twice in a row, forwards and then backwards: 28 calls that mix remembered
    // headers with changed ones.
    const turns = [...cases, ...[...cases].reverse()].flatMap((c) => [c, c]);
    expect(turns.map(({ header }) => acceptsGzip(header))).toEqual(turns.map(({ gzip }) => gzip));
  });
});

describe('matchesEtag', () => {
  // A weak tag; the W/ prefix is dropped on both sides before comparing, so the strong form
  // matches as well.
  const etag = 'W/"12-abc"';
  it.each([
    { name: 'no header', header: undefined, match: false },
    { name: 'the same tag', header: 'W/"12-abc"', match: true },
    { name: 'the strong form of it', header: '"12-abc"', match: true },
    { name: 'it among others', header: '"1-x", W/"12-abc"', match: true },
    { name: 'another tag', header: 'W/"13-abc"', match: false },
    { name: 'a star', header: '*', match: true },
  ])('with $name: $match', ({ header, match }) => {
    expect(matchesEtag(header, etag)).toBe(match);
  });
});
