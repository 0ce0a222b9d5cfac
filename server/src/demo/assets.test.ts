/*
 * Tests the demo pictures and audio by reading the encoded bytes back. The PNG tests go through
 * decode, which splits the file with chunks, verifies the checksums and inflates the pixels, while
 * the WAV tests read header fields and samples at fixed offsets.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, encodeWav, episodeAudio } from './audio';
import { PNG_SIGNATURE, Raster, encodePng } from './png';
import { initials, podcastCover, profilePicture, receiptPhoto } from './pictures';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/** Reads a PNG's chunks, checking each checksum against an independent CRC-32 (zlib's). */
function chunks(png: Buffer): Chunk[] {
  expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  const out: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    out.push({ type, data, crcOk: crc === crc32(png.subarray(at + 4, at + 8 + length)) });
    // Besides its data, a chunk has 12 bytes: length, type and checksum, 4 each. The checksum
    // covers type and data but not the length.
    at += length + 12;
  }
  return out;
}

function crc32(bytes: Uint8Array): number {
  // Bitwise reference form, unrelated to the table the encoder uses.
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial is applied
    // without a branch.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function decode(png: Buffer): {
  width: number;
  height: number;
  rgb: (x: number, y: number) => number[];
} {
  const parts = chunks(png);
  expect(parts.every((c) => c.crcOk)).toBe(true);
  // Exactly one IDAT is expected, which is why parts[1] alone holds all the pixel data below.
  expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = parts[0]?.data ?? Buffer.alloc(13);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(parts[1]?.data ?? Buffer.alloc(0));
  // Each row is one filter byte plus three bytes per pixel: a 3 by 2 image gives (9 + 1) * 2 = 20.
  expect(raw.length).toBe((width * 3 + 1) * height);
  return {
    width,
    height,
    rgb: (x, y) => {
      // Skips the full rows above and this row's filter byte: with width 3, pixel (2, 1) starts at
      // 10 + 1 + 6 = 17. No filter is undone, so the bytes are compared as stored.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      return [raw[at] ?? -1, raw[at + 1] ?? -1, raw[at + 2] ?? -1];
    },
  };
}

describe('PNG encoding', () => {
  it('writes the pixels it was given', () => {
    const raster = new Raster(3, 2, [10, 20, 30]);
    raster.fill(2, 1, 1, 1, [200, 100, 0]);
    const image = decode(encodePng(raster));
    expect([image.width, image.height]).toEqual([3, 2]);
    expect(image.rgb(0, 0)).toEqual([10, 20, 30]);
    expect(image.rgb(2, 1)).toEqual([200, 100, 0]);
  });

  it.each([
    { name: 'profile picture', png: () => profilePicture('Amara Okafor', 3), size: [500, 500] },
    { name: 'podcast cover', png: () => podcastCover(2, 'Finding your people'), size: [512, 512] },
    { name: 'receipt', png: () => receiptPhoto('CAFE', [['Coffee', 3.5]]), size: [480, 640] },
  ])('draws a valid $name with more than one colour', ({ png, size }) => {
    const image = decode(png());
    expect([image.width, image.height]).toEqual(size);
    const seen = new Set<string>();
    // Sampling every seventh pixel both ways keeps the loop short and still has to meet at least
    // three colours.
    for (let y = 0; y < image.height; y += 7) {
      for (let x = 0; x < image.width; x += 7) seen.add(image.rgb(x, y).join());
    }
    expect(seen.size).toBeGreaterThan(2);
  });

  it('gives members of different colours different pictures', () => {
    expect(profilePicture('Ana Lima', 1)).not.toEqual(profilePicture('Ana Lima', 2));
  });
});

describe('initials', () => {
  it.each([
    { name: 'two words', full: 'amara okafor', expected: 'AO' },
    { name: 'three words', full: 'Jean Paul Sartre', expected: 'JS' },
    { name: 'one word', full: 'Cher', expected: 'C' },
    { name: 'blank', full: '  ', expected: '?' },
  ])('of $name', ({ full, expected }) => {
    expect(initials(full)).toBe(expected);
  });
});

describe('WAV audio', () => {
  it('has a consistent header and the asked length', () => {
    const wav = episodeAudio(1, 3);
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('latin1', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt32LE(24)).toBe(SAMPLE_RATE);
    // Two bytes per mono sample: 3 * 22050 * 2 = 132300 bytes of data.
    expect(wav.readUInt32LE(40)).toBe(3 * SAMPLE_RATE * 2);
  });

  it('is audible, not clipped, and differs between episodes', () => {
    const wav = episodeAudio(2, 4);
    let sum = 0;
    let peak = 0;
    // Samples start at 44, right after the header, and take two bytes each.
    for (let at = 44; at < wav.length; at += 2) {
      const v = wav.readInt16LE(at) / 32767;
      sum += v * v;
      peak = Math.max(peak, Math.abs(v));
    }
    const rms = Math.sqrt(sum / ((wav.length - 44) / 2));
    expect(rms).toBeGreaterThan(0.02);
    // encodeWav clamps to ±32767, which reads back here as exactly 1, so a peak below 1 shows that
    // no sample reached the limit.
    expect(peak).toBeLessThan(1);
    expect(episodeAudio(3, 4)).not.toEqual(wav);
  });

  it('clamps samples outside the range', () => {
    // 0.5 * 32767 is 16383.5, which Math.round takes up to 16384.
    const wav = encodeWav(Float32Array.from([2, -2, 0.5]));
    expect([wav.readInt16LE(44), wav.readInt16LE(46), wav.readInt16LE(48)]).toEqual([
      32767, -32767, 16384,
    ]);
  });
});
