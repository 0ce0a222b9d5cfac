/*
 * Checks the pure helpers that turn request text and file bytes into decisions: media paths, file
 * kinds, download names and byte ranges. Each table row feeds one input to a helper and compares
 * the result, with undefined standing for a refused path or type, or an ignored range header.
 * Nothing touches a disk, a database or a server, so the cases share only one constant id and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, imageType, mediaPath, parseMediaPath, safeFileName } from './kinds';
import { parseRange } from './send_file';

/**
 * Exactly 22 characters of the base64url alphabet, the length the path pattern demands; a shorter
 * or longer value would make the accepted cases fail.
 */
const ID = 'AbCdEfGhIjKlMnOpQrStUv';

describe('media paths', () => {
  // The "../" row cuts three characters off the id so that the part after "pfp/" is still 22 long:
  // it is refused for its dots and slash, not for its length.
  it.each([
    { rest: `pfp/${ID}`, named: { folder: 'pfp', id: ID } },
    { rest: `expenses/${ID}.jpeg`, named: { folder: 'expenses', id: ID } },
    { rest: `expenses/${ID}`, named: { folder: 'expenses', id: ID } },
    { rest: `expenses/idp/${ID}`, named: { folder: 'expenses/idp', id: ID } },
    { rest: `pfp/${ID}.jpeg`, named: undefined },
    { rest: `pfp/${ID}1`, named: undefined },
    { rest: `avatars/${ID}`, named: undefined },
    { rest: `pfp/../${ID.slice(3)}`, named: undefined },
    { rest: `pfp/${ID}/x`, named: undefined },
  ])('$rest names $named', ({ rest, named }) => {
    expect(parseMediaPath(rest)).toEqual(named);
  });

  it.each(['pfp', 'expenses', 'expenses/idp', 'budgets', 'idp'] as const)(
    'reads back what it writes for %s',
    (folder) => {
      expect(parseMediaPath(mediaPath(folder, ID).slice('/media/'.length))).toEqual({
        folder,
        id: ID,
      });
    },
  );
});

describe('file kinds', () => {
  it.each([
    { name: 'JPEG', head: [0xff, 0xd8, 0xff, 0xe1], type: 'image/jpeg' },
    { name: 'PNG', head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], type: 'image/png' },
    { name: 'GIF', head: [...Buffer.from('GIF89a')], type: 'image/gif' },
    {
      name: 'WebP',
      head: [...Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBP')],
      type: 'image/webp',
    },
    {
      name: 'WAV in a RIFF',
      head: [...Buffer.from('RIFF\u0000\u0000\u0000\u0000WAVE')],
      type: undefined,
    },
    { name: 'SVG', head: [...Buffer.from('<svg xmlns')], type: undefined },
    { name: 'a truncated PNG', head: [0x89, 0x50, 0x4e], type: undefined },
  ])('$name is $type', ({ head, type }) => {
    expect(imageType(Uint8Array.from(head))).toBe(type);
  });

  // A dot at index 0 starts a hidden file's name rather than an extension, hence "" for ".bashrc".
  it.each([
    { file: 'Budget.XLSX', extension: 'xlsx' },
    { file: '/tmp/picked/plan.v2.pdf', extension: 'pdf' },
    { file: '.bashrc', extension: '' },
    { file: 'noextension', extension: '' },
  ])('$file has the extension "$extension"', ({ file, extension }) => {
    expect(extensionOf(file)).toBe(extension);
  });

  it('keeps only a harmless last segment of a file name', () => {
    expect(safeFileName('..\\..\\evil"name;.pdf')).toBe('evil_name_.pdf');
  });
});

describe('byte ranges', () => {
  it.each([
    { header: undefined, range: undefined },
    { header: 'bytes=0-9', range: { start: 0, end: 9 } },
    { header: 'bytes=90-', range: { start: 90, end: 99 } },
    { header: 'bytes=-10', range: { start: 90, end: 99 } },
    { header: 'bytes=95-200', range: { start: 95, end: 99 } },
  ])('$header of 100 bytes is $range', ({ header, range }) => {
    expect(parseRange(header, 100)).toEqual(range);
  });

  it.each(['bytes=9-3', 'bytes=-', 'items=0-1', 'bytes=0-1,4-5', 'bytes = 0-1', 'bytes=0-1 '])(
    'ignores %s: the whole file',
    (header) => {
      expect(parseRange(header, 100)).toBeUndefined();
    },
  );

  // "bytes=-0" asks for the last 0 bytes: start becomes 100 and end 99, an empty range.
  it.each(['bytes=100-', 'bytes=-0'])('refuses %s with 416', (header) => {
    expect(() => parseRange(header, 100)).toThrow(expect.objectContaining({ statusCode: 416 }));
  });
});
