/*
 * Checks that withoutMetadata drops metadata from JPEG, PNG and WebP files and hands back other
 * input untouched. Small builders assemble each format from raw segments or chunks, so a test can
 * place metadata exactly where it wants and state the expected bytes in full. One group compares
 * the stripped result with a picture built without the metadata; the other expects the very same
 * Buffer back.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { receiptPhoto } from '../demo/pictures';
import { withoutMetadata } from './metadata';

/**
 * A recognisable text put in most of the metadata blocks, so one search of the result shows
 * whether any of it survived.
 */
const GPS = Buffer.from('GPSLatitude 52.5200 N GPSLongitude 13.4050 E');

function jpegSegment(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  // A JPEG segment length counts its own two bytes but not the marker: a body of 65 bytes is
  // written as 67.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

const SOI = Buffer.from([0xff, 0xd8]);
const JFIF = jpegSegment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));
const QUANT = jpegSegment(0xdb, Buffer.alloc(65, 1));
/**
 * The filler bytes need not be real compressed data, since stripJpeg copies everything from the
 * scan marker onwards without reading it.
 */
const SCAN = Buffer.concat([
  jpegSegment(0xda, Buffer.alloc(10, 2)),
  Buffer.alloc(50, 3),
  Buffer.from([0xff, 0xd9]),
]);

function pngChunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length covers the body alone, whereas the CRC below covers type and body.
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const PNG = receiptPhoto('SHOP', [['Tea', 1]]);
/** The picture with metadata chunks put in after its header chunk. */
function pngWith(...chunks: Buffer[]): Buffer {
  // 8 bytes of signature, 12 of length, type and CRC, and the body length read at offset 8: with
  // PNG's 13-byte header body that is 33.
  const headerEnd = 8 + 12 + PNG.readUInt32BE(8);
  return Buffer.concat([PNG.subarray(0, headerEnd), ...chunks, PNG.subarray(headerEnd)]);
}

function webpChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  // Chunks are padded to an even size, and the padding is not counted in the length: IMAGE's
  // 9-byte body takes 8 + 9 + 1 = 18 bytes.
  return Buffer.concat([head, body, body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

function webp(...chunks: Buffer[]): Buffer {
  const body = Buffer.concat(chunks);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  // The size counts the "WEBP" tag, hence the 4, but not the first 8 bytes.
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

/** The extended header with the given feature flags; canvas 1 x 1. */
const vp8x = (flags: number) => webpChunk('VP8X', Buffer.from([flags, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
const IMAGE = webpChunk('VP8L', Buffer.from([0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11]));

describe('pictures stored without metadata', () => {
  it.each([
    {
      name: 'a JPEG with EXIF, IPTC and a comment',
      type: 'image/jpeg',
      file: Buffer.concat([
        SOI,
        JFIF,
        jpegSegment(0xe1, Buffer.concat([Buffer.from('Exif\0\0'), GPS])),
        jpegSegment(0xed, Buffer.concat([Buffer.from('Photoshop 3.0\0'), GPS])),
        jpegSegment(0xfe, GPS),
        QUANT,
        SCAN,
      ]),
      stored: Buffer.concat([SOI, JFIF, QUANT, SCAN]),
    },
    {
      name: 'a PNG with text, EXIF and time chunks',
      type: 'image/png',
      file: pngWith(
        pngChunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), GPS])),
        pngChunk('eXIf', GPS),
        pngChunk('tIME', Buffer.from([7, 234, 12, 20, 9, 0, 0])),
      ),
      stored: PNG,
    },
    {
      name: 'a WebP with EXIF and XMP chunks',
      type: 'image/webp',
      file: webp(vp8x(0x08 | 0x04 | 0x10), IMAGE, webpChunk('EXIF', GPS), webpChunk('XMP ', GPS)),
      stored: webp(vp8x(0x10), IMAGE),
    },
  ])('leaves out the metadata of $name, keeping the image', ({ type, file, stored }) => {
    const result = withoutMetadata(file, type);
    expect(result.includes(GPS)).toBe(false);
    // Full equality also covers the rewritten WebP header: flags 0x1c lose 0x08 and 0x04 and
    // become 0x10, and the RIFF size shrinks.
    expect(result).toEqual(stored);
  });

  it.each([
    {
      name: 'a JPEG cut off inside a segment',
      type: 'image/jpeg',
      file: Buffer.concat([SOI, JFIF.subarray(0, 8)]),
    },
    { name: 'a PNG without its end', type: 'image/png', file: PNG.subarray(0, 40) },
    { name: 'a GIF', type: 'image/gif', file: Buffer.from('GIF89a\x01\0\x01\0\0\0\0;', 'latin1') },
    {
      name: 'a JPEG without metadata',
      type: 'image/jpeg',
      file: Buffer.concat([SOI, JFIF, QUANT, SCAN]),
    },
    { name: 'a PNG without metadata', type: 'image/png', file: PNG },
    { name: 'a WebP without metadata', type: 'image/webp', file: webp(vp8x(0x10), IMAGE) },
  ])('keeps $name as it is', ({ type, file }) => {
    // `toBe` demands the same object, so an equal copy would fail.
    expect(withoutMetadata(file, type)).toBe(file);
  });
});
