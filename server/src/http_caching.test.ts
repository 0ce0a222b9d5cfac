/*
 * Runs tables of request headers through the encoding and If-None-Match readers and compares each
 * yes or no with the expected one. The encoding readers share one remembered header at module
 * level, so the order of calls matters here, and two of the tests set it up on purpose.
 */
import { describe, expect, it } from 'vitest';
import { acceptsBrotli, acceptsGzip, matchesEtag } from './http_caching';

describe('acceptsGzip', () => {
  // An explicit gzip entry beats the star: in "*, gzip;q=0" the star allows, but gzip's own zero
  // weight gives false.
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
    // Doubling each case makes the second call hit the remembered header, while the next case
    // replaces it; a stale result would show up as a wrong boolean.
    const turns = [...cases, ...[...cases].reverse()].flatMap((c) => [c, c]);
    expect(turns.map(({ header }) => acceptsGzip(header))).toEqual(turns.map(({ gzip }) => gzip));
  });
});

describe('acceptsBrotli', () => {
  it.each([
    { name: 'no header', header: undefined, br: false },
    { name: 'a browser list', header: 'gzip, deflate, br, zstd', br: true },
    { name: 'only gzip', header: 'gzip, deflate', br: false },
    { name: 'brotli refused by weight', header: 'gzip, br;q=0', br: false },
    { name: 'anything', header: '*', br: true },
    { name: 'anything but brotli', header: '*, br;q=0', br: false },
    { name: 'odd spacing and case', header: ' BR ; q=0.5 ', br: true },
  ])('with $name: $br', ({ header, br }) => {
    // read after gzip for the same header, as the list route does
    acceptsGzip(header);
    // For a non-empty header this answer comes from the result the gzip call stored, so both
    // encodings must be kept together.
    expect(acceptsBrotli(header)).toBe(br);
  });
});

describe('matchesEtag', () => {
  // A weak tag, so the strong-form case passes only if W/ is stripped before comparing.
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
