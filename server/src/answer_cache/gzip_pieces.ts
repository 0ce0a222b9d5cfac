// Gzip answers put together from pieces compressed once each, so that a long answer of which one
// part differs per request is compressed only in that part.
import { constants, crc32, deflateRawSync } from 'node:zlib';

/** Bytes with their compressed form and checksum. */
export interface Piece {
  readonly raw: Buffer;
  readonly deflated: Buffer;
  readonly crc: number;
}

/**
 * Compresses `raw` on its own. The compressor's history is reset at the end (a full flush), so the
 * compressed pieces can follow one another in any order; only the last piece ends the stream.
 */
export function compressPiece(raw: Buffer, last = false): Piece {
  const flush = last ? constants.Z_FINISH : constants.Z_FULL_FLUSH;
  return { raw, deflated: deflateRawSync(raw, { level: 6, finishFlush: flush }), crc: crc32(raw) };
}

const CRC_POLYNOMIAL = 0xedb88320;

/** a(x) * b(x) modulo the checksum's polynomial, in its bit-reversed form. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  let factor = b;
  for (let mask = 0x80000000; mask !== 0; mask = Math.floor(mask / 2)) {
    if ((a & mask) !== 0) {
      product ^= factor;
      if ((a & (mask - 1)) === 0) break;
    }
    factor = factor & 1 ? (factor >>> 1) ^ CRC_POLYNOMIAL : factor >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..31. */
const X_TO_2_TO_K = (() => {
  const table = new Uint32Array(32);
  let p = 0x40000000; // x^1
  table[0] = p;
  for (let k = 1; k < 32; k++) {
    p = multiplyModP(p, p);
    table[k] = p;
  }
  return table;
})();

/** x^(n * 2^k) modulo the polynomial. */
function xPowerModP(n: number, k: number): number {
  let p = 0x80000000; // x^0
  for (let rest = n, at = k; rest > 0; rest = Math.floor(rest / 2), at++) {
    if (rest % 2 === 1) p = multiplyModP(X_TO_2_TO_K[at % 32] ?? 0, p);
  }
  return p;
}

/** The checksum of A followed by B, from the checksums of A and of B and B's length. */
export function combineCrc(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  // appending B's length in zero bytes to A is a multiplication by x^(8 * length)
  return (multiplyModP(xPowerModP(lengthB, 3), crcA >>> 0) ^ crcB) >>> 0;
}

/** A run of pieces taken as one: their bytes joined, and the checksum and length of the raw bytes. */
export interface Run {
  readonly deflated: Buffer;
  readonly crc: number;
  readonly length: number;
}

/** The checksum and length of the runs' raw bytes taken as one. */
function checksumOf(runs: readonly (Run | Piece)[]): { crc: number; length: number } {
  let crc = 0;
  let length = 0;
  for (const run of runs) {
    const runLength = 'raw' in run ? run.raw.length : run.length;
    crc = combineCrc(crc, run.crc, runLength);
    length += runLength;
  }
  return { crc, length };
}

export function joinRuns(runs: readonly (Run | Piece)[]): Run {
  return { ...checksumOf(runs), deflated: Buffer.concat(runs.map((run) => run.deflated)) };
}

// magic, deflate, no flags, no time, no extra flags, unknown system
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255]);

/** A gzip member made of runs whose compressed bytes form one deflate stream, the last one ending it. */
export function gzipOf(runs: readonly (Run | Piece)[]): Buffer[] {
  const whole = checksumOf(runs);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(whole.crc, 0);
  trailer.writeUInt32LE(whole.length % 0x1_0000_0000, 4);
  return [GZIP_HEADER, ...runs.map((run) => run.deflated), trailer];
}
