/*
 * Builds small WAV, MP3 and Ogg buffers in memory and checks what `audioSeconds` makes of them.
 * Readable ones must give their length in seconds, while those that can't be read, or whose
 * extension isn't supported, must throw. No server or file on disk takes part.
 */
import { describe, expect, it } from 'vitest';
import { audioSeconds } from '../src/podcast/audio_length';
import { mp3Of, oggOf, wavOf } from './audio_fixtures';

describe('audio length', () => {
  // The expected seconds come from sample counts: 1000 MPEG-1 frames give 1000 * 1152 / 44100,
  // about 26.122. Opus counts at 48 kHz whatever rate its header names, so (240312 - 312) / 48000
  // is 5 despite the 44100 there.
  it.each([
    { name: 'WAV', bytes: wavOf(1, 7), extension: 'wav', seconds: 7 },
    {
      name: 'MPEG-1 MP3 with tags',
      bytes: mp3Of(1000),
      extension: 'mp3',
      seconds: (1000 * 1152) / 44100,
    },
    { name: 'MPEG-2 MP3', bytes: mp3Of(400, true), extension: 'mp3', seconds: (400 * 576) / 22050 },
    {
      name: 'Ogg Vorbis',
      bytes: oggOf('vorbis', 44100 * 12, 44100),
      extension: 'ogg',
      seconds: 12,
    },
    {
      name: 'Ogg Opus less its pre-skip',
      bytes: oggOf('opus', 48000 * 5 + 312, 44100, 312),
      extension: 'ogg',
      seconds: 5,
    },
  ])('reads $name', ({ bytes, extension, seconds }) => {
    expect(audioSeconds(bytes, extension)).toBeCloseTo(seconds, 3);
  });

  it('reads a WAV whose data size was never written back', () => {
    const wav = wavOf(1, 3);
    // Offset 40 holds the data chunk's size, so the length has to come from the bytes really
    // present.
    wav.writeUInt32LE(0xffffffff, 40);
    expect(audioSeconds(wav, 'wav')).toBeCloseTo(3, 3);
  });

  it.each([
    { name: 'text called WAV', bytes: Buffer.from('hello, not audio'), extension: 'wav' },
    { name: 'a WAV cut before its data', bytes: wavOf(1, 1).subarray(0, 30), extension: 'wav' },
    { name: 'text called MP3', bytes: Buffer.from('x'.repeat(5000)), extension: 'mp3' },
    {
      name: 'random bytes called MP3',
      bytes: Buffer.from(Array.from({ length: 20000 }, (_, i) => (i * 7919 + 255 * (i % 3)) & 255)),
      extension: 'mp3',
    },
    { name: 'text called Ogg', bytes: Buffer.from('OggS but no more'), extension: 'ogg' },
    { name: 'an M4A file', bytes: Buffer.alloc(100), extension: 'm4a' },
  ])('refuses $name', ({ bytes, extension }) => {
    expect(() => audioSeconds(bytes, extension)).toThrow();
  });
});
