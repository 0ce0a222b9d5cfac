// Audio files made byte by byte, so the length reader is tested on every container it reads.
import { episodeAudio } from '../src/demo/audio';

export { episodeAudio as wavOf };

/** MPEG-1 Layer III, 128 kbit/s, 44.1 kHz: 417 bytes and 1152 samples a frame. */
const MPEG1_L3 = 0xfffb9000;
/** MPEG-2 Layer III, 64 kbit/s, 22.05 kHz: 208 bytes and 576 samples a frame. */
const MPEG2_L3 = 0xfff38000;

function frames(header: number, length: number, count: number): Buffer {
  const frame = Buffer.alloc(length);
  frame.writeUInt32BE(header >>> 0, 0);
  return Buffer.concat(Array.from({ length: count }, () => frame));
}

/** `count` silent frames behind an ID3v2 tag, with stray bytes between and the old tag after. */
export function mp3Of(count: number, mpeg2 = false): Buffer {
  const tag = Buffer.alloc(10 + 300);
  tag.write('ID3', 0, 'latin1');
  tag[3] = 4;
  tag[8] = 300 >> 7; // a size in 7-bit bytes
  tag[9] = 300 & 0x7f;
  const body = mpeg2 ? frames(MPEG2_L3, 208, count) : frames(MPEG1_L3, 417, count);
  const half = Math.floor(count / 2) * (mpeg2 ? 208 : 417);
  const oldTag = Buffer.alloc(128);
  oldTag.write('TAG', 0, 'latin1');
  return Buffer.concat([
    tag,
    body.subarray(0, half),
    Buffer.from([0xff, 0xfb, 0x00, 0x12, 0x34]), // a broken frame start
    body.subarray(half),
    oldTag,
  ]);
}

function oggPage(granule: bigint, serial: number, body: Buffer): Buffer {
  const header = Buffer.alloc(27 + 1);
  header.write('OggS', 0, 'latin1');
  header.writeBigInt64LE(granule, 6);
  header.writeUInt32LE(serial, 14);
  header[26] = 1;
  header[27] = body.length;
  return Buffer.concat([header, body]);
}

/** An Ogg stream whose last page stands at `samples`, Vorbis at `rate` or Opus with `preSkip`. */
export function oggOf(
  codec: 'vorbis' | 'opus',
  samples: number,
  rate = 44100,
  preSkip = 0,
): Buffer {
  const head = Buffer.alloc(codec === 'opus' ? 19 : 30);
  if (codec === 'opus') {
    head.write('OpusHead', 0, 'latin1');
    head[8] = 1;
    head[9] = 2;
    head.writeUInt16LE(preSkip, 10);
    head.writeUInt32LE(rate, 12);
  } else {
    head.write('\x01vorbis', 0, 'latin1');
    head[11] = 2;
    head.writeUInt32LE(rate, 12);
  }
  const serial = 0x1234;
  return Buffer.concat([
    oggPage(0n, serial, head),
    oggPage(BigInt(Math.floor(samples / 2)), serial, Buffer.alloc(100)),
    oggPage(BigInt(samples), serial, Buffer.alloc(100)),
    // another stream's page after it must not count
    oggPage(BigInt(samples * 10), 0x9999, Buffer.alloc(10)),
  ]);
}
