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

function matrixTimes(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0, v = vector >>> 0; v !== 0; i++, v >>>= 1) {
    if (v & 1) sum ^= matrix[i] ?? 0;
  }
  return sum >>> 0;
}

function matrixSquare(square: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) square[n] = matrixTimes(matrix, matrix[n] ?? 0);
}

/** The checksum of A followed by B, from the checksums of A and of B and B's length. */
export function combineCrc(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  odd[0] = CRC_POLYNOMIAL;
  for (let n = 1; n < 32; n++) odd[n] = 1 << (n - 1);
  matrixSquare(even, odd);
  matrixSquare(odd, even);
  let crc = crcA >>> 0;
  let length = lengthB;
  // applies length zero bytes to crcA, a power of two at a time
  for (;;) {
    matrixSquare(even, odd);
    if (length % 2 === 1) crc = matrixTimes(even, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
    matrixSquare(odd, even);
    if (length % 2 === 1) crc = matrixTimes(odd, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
  }
  return (crc ^ crcB) >>> 0;
}

/** A run of pieces taken as one: their bytes joined, and the checksum and length of the raw bytes. */
export interface Run {
  readonly deflated: Buffer;
  readonly crc: number;
  readonly length: number;
}

export const EMPTY_RUN: Run = { deflated: Buffer.alloc(0), crc: 0, length: 0 };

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
