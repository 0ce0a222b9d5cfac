// Podcast audio of the demo programme: a short tune per episode, rendered in code as a PCM WAV file.

export const SAMPLE_RATE = 22050;

/** Small deterministic generator, so an episode sounds the same in every data folder. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/** 16-bit mono PCM in a RIFF WAVE container. */
export function encodeWav(samples: Float32Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];
const CHORDS = [0, 5, 7, 3];

function frequency(semitonesFromA3: number): number {
  return 220 * 2 ** (semitonesFromA3 / 12);
}

function addNote(
  out: Float32Array,
  start: number,
  seconds: number,
  hz: number,
  gain: number,
): void {
  const length = Math.floor(seconds * SAMPLE_RATE);
  const attack = Math.floor(0.02 * SAMPLE_RATE);
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const envelope = Math.min(1, i / attack) * Math.exp((-3 * i) / length);
    const tone =
      Math.sin(2 * Math.PI * hz * t) +
      0.3 * Math.sin(4 * Math.PI * hz * t) +
      0.1 * Math.sin(6 * Math.PI * hz * t);
    out[start + i] = (out[start + i] ?? 0) + tone * envelope * gain;
  }
}

/** A calm tune of the given length in whole seconds, different for every seed. */
export function episodeAudio(seed: number, seconds: number): Buffer {
  const random = seededRandom(seed * 7919 + 17);
  const out = new Float32Array(seconds * SAMPLE_RATE);
  const key = Math.floor(random() * 7) - 3;
  const beat = 0.3 + random() * 0.15;
  const bar = beat * 4;
  for (let barStart = 0, n = 0; barStart < seconds; barStart += bar, n++) {
    const root = key + (CHORDS[n % CHORDS.length] ?? 0);
    const at = Math.floor(barStart * SAMPLE_RATE);
    addNote(out, at, bar, frequency(root - 12), 0.12);
    addNote(out, at, bar, frequency(root - 5), 0.06);
    for (let b = 0; b < 4; b++) {
      if (random() < 0.2) continue;
      const step = PENTATONIC[Math.floor(random() * PENTATONIC.length)] ?? 0;
      const noteAt = Math.floor((barStart + b * beat) * SAMPLE_RATE);
      addNote(out, noteAt, beat * 1.6, frequency(root + step), 0.16);
    }
  }
  // Fade in and out so the episode starts and ends softly.
  const fade = Math.min(out.length / 2, 2 * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) {
    out[i] = (out[i] ?? 0) * (i / fade);
    const j = out.length - 1 - i;
    out[j] = (out[j] ?? 0) * (i / fade);
  }
  return encodeWav(out);
}
