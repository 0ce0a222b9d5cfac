// How long an audio file plays, read from the file itself: WAV, MP3 and Ogg (Vorbis, Opus).

class AudioFormatError extends Error {}

/** The length in seconds of a PCM WAV file: its data chunk over its byte rate. */
function wavSeconds(bytes: Buffer): number {
  let byteRate = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ' && body + 12 <= bytes.length) byteRate = bytes.readUInt32LE(body + 8);
    if (id === 'data') {
      if (byteRate === 0) throw new AudioFormatError('The WAV file has no format before its data');
      // A recorder that never came back to write the size leaves it too large.
      return Math.min(size, bytes.length - body) / byteRate;
    }
    at = body + size + (size % 2);
  }
  throw new AudioFormatError('The WAV file holds no audio data');
}

// Kilobits per second by bitrate index, for [MPEG-1, MPEG-2/2.5] and layers I, II, III.
const BITRATES: readonly (readonly (readonly number[])[])[] = [
  [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
];
// Samples per second by version bits (MPEG-2.5, reserved, MPEG-2, MPEG-1) and rate index.
const SAMPLE_RATES: readonly (readonly number[] | null)[] = [
  [11025, 12000, 8000],
  null,
  [22050, 24000, 16000],
  [44100, 48000, 32000],
];

interface Mp3Frame {
  readonly length: number;
  readonly samples: number;
  readonly sampleRate: number;
}

function mp3Frame(bytes: Buffer, at: number): Mp3Frame | null {
  if (at + 4 > bytes.length) return null;
  const header = bytes.readUInt32BE(at);
  if (header >>> 21 !== 0x7ff) return null;
  const version = (header >>> 19) & 3;
  const layerBits = (header >>> 17) & 3;
  const bitrateIndex = (header >>> 12) & 15;
  const rates = SAMPLE_RATES[version];
  const sampleRate = rates?.[(header >>> 10) & 3];
  if (layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || sampleRate === undefined) {
    return null;
  }
  const padding = (header >>> 9) & 1;
  const layer = 4 - layerBits; // 1, 2 or 3
  const mpeg1 = version === 3;
  const kbps = BITRATES[mpeg1 ? 0 : 1]?.[layer - 1]?.[bitrateIndex] ?? 0;
  const bitrate = kbps * 1000;
  if (layer === 1) {
    return {
      length: (Math.floor((12 * bitrate) / sampleRate) + padding) * 4,
      samples: 384,
      sampleRate,
    };
  }
  const samples = layer === 3 && !mpeg1 ? 576 : 1152;
  return {
    length: Math.floor(((samples / 8) * bitrate) / sampleRate) + padding,
    samples,
    sampleRate,
  };
}

/** Skips ID3v2 tags, then adds up the frames. */
function mp3Seconds(bytes: Buffer): number {
  let at = 0;
  while (at + 10 <= bytes.length && bytes.toString('latin1', at, at + 3) === 'ID3') {
    const size =
      ((bytes[at + 6] ?? 0) << 21) |
      ((bytes[at + 7] ?? 0) << 14) |
      ((bytes[at + 8] ?? 0) << 7) |
      (bytes[at + 9] ?? 0);
    const footer = ((bytes[at + 5] ?? 0) & 0x10) !== 0 ? 10 : 0;
    at += 10 + size + footer;
  }
  const isTag = (from: number) => bytes.toString('latin1', from, from + 3) === 'TAG';
  // Out of step, a frame counts only when the next one (or the end) follows it, so that stray
  // sync bits do not; in step, each frame counts.
  let inStep = false;
  const frameAt = (from: number): Mp3Frame | null => {
    const frame = mp3Frame(bytes, from);
    if (frame === null || inStep) return frame;
    const next = from + frame.length;
    return next >= bytes.length || isTag(next) || mp3Frame(bytes, next) !== null ? frame : null;
  };
  let seconds = 0;
  let frames = 0;
  while (at < bytes.length) {
    if (isTag(at)) break; // the old tag at the end
    const frame = frameAt(at);
    inStep = frame !== null;
    if (frame === null) {
      at += 1; // look for the next frame
      continue;
    }
    frames += 1;
    seconds += frame.samples / frame.sampleRate;
    at += Math.max(frame.length, 1);
  }
  if (frames === 0) throw new AudioFormatError('The MP3 file holds no audio frames');
  return seconds;
}

interface OggPage {
  readonly granule: bigint;
  readonly serial: number;
  readonly bodyStart: number;
}

function oggPage(bytes: Buffer, at: number): OggPage | null {
  if (at + 27 > bytes.length || bytes.toString('latin1', at, at + 4) !== 'OggS') return null;
  const segments = bytes[at + 26] ?? 0;
  return {
    granule: bytes.readBigInt64LE(at + 6),
    serial: bytes.readUInt32LE(at + 14),
    bodyStart: at + 27 + segments,
  };
}

/** The last page's sample position over the rate the first page names. */
function oggSeconds(bytes: Buffer): number {
  const first = oggPage(bytes, 0);
  if (!first) throw new AudioFormatError('The Ogg file does not start with a page');
  const body = bytes.subarray(first.bodyStart);
  let rate: number;
  let skip = 0;
  if (body.toString('latin1', 0, 8) === 'OpusHead' && body.length >= 12) {
    rate = 48000;
    skip = body.readUInt16LE(10);
  } else if (body.toString('latin1', 0, 7) === '\x01vorbis' && body.length >= 16) {
    rate = body.readUInt32LE(12);
  } else {
    throw new AudioFormatError('The Ogg file holds neither Vorbis nor Opus audio');
  }
  for (let at = bytes.lastIndexOf('OggS'); at >= 0; at = bytes.lastIndexOf('OggS', at - 1)) {
    const page = oggPage(bytes, at);
    if (page && page.serial === first.serial && page.granule > 0n) {
      return Math.max(0, Number(page.granule) - skip) / rate;
    }
    if (at === 0) break;
  }
  throw new AudioFormatError('The Ogg file holds no audio pages');
}

const READERS: Readonly<Record<string, (bytes: Buffer) => number>> = {
  wav: wavSeconds,
  mp3: mp3Seconds,
  ogg: oggSeconds,
};

/** Extensions whose length can be read. */
export const MEASURABLE_AUDIO = Object.keys(READERS);

/** Seconds of audio in the file, by its extension; fails for a file that is not what it says. */
export function audioSeconds(bytes: Buffer, extension: string): number {
  const read = READERS[extension];
  if (!read) throw new AudioFormatError(`The length of .${extension} audio cannot be read`);
  if (
    extension === 'wav' &&
    (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE')
  ) {
    throw new AudioFormatError('The file is not a WAV file');
  }
  const seconds = read(bytes);
  if (!Number.isFinite(seconds)) throw new AudioFormatError('The audio has no readable length');
  return seconds;
}
