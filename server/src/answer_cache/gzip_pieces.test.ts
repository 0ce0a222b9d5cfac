/*
 * Checks the piecewise gzip code against zlib itself: a combined checksum must equal one taken
 * over the joined bytes, and an assembled answer must unzip to the original text.
 */
import { randomBytes } from 'node:crypto';
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { combineCrc, compressPiece, gzipOf, joinRuns } from './gzip_pieces';

describe('combineCrc', () => {
  // 131073 is 2^17 + 1, so the second length has two distant bits set and needs two table factors.
  it.each([
    { name: 'an empty second part', a: 100, b: 0 },
    { name: 'an empty first part', a: 0, b: 100 },
    { name: 'one byte each', a: 1, b: 1 },
    { name: 'long parts', a: 70_000, b: 131_073 },
  ])('gives the checksum of both parts joined, with $name', ({ a, b }) => {
    const first = randomBytes(a);
    const second = randomBytes(b);
    expect(combineCrc(crc32(first), crc32(second), b)).toBe(crc32(Buffer.concat([first, second])));
  });
});

describe('gzipOf', () => {
  it('joins separately compressed pieces and runs into one stream that unzips to their bytes', () => {
    const texts = ['{"users":[', '{"id":"a"}', ',{"id":"b"}'.repeat(500), '', ',{"id":"c"}'];
    const pieces = texts.map((text) => compressPiece(Buffer.from(text)));
    const end = compressPiece(Buffer.from(']}'), true);
    // This run stands for 10 + 5500 raw bytes but carries only their length, unlike the pieces
    // around it.
    const run = joinRuns(pieces.slice(1, 3));
    const parts = gzipOf([pieces[0] ?? end, run, pieces[3] ?? end, pieces[4] ?? end, end]);
    expect(gunzipSync(Buffer.concat(parts)).toString()).toBe(`${texts.join('')}]}`);
  });
});
