// An episode an operator publishes from the command line: its files checked, its length measured.
import { readFileSync } from 'node:fs';
import { extensionOf, imageType } from '../media/kinds';
import { audioSeconds, MEASURABLE_AUDIO } from './audio_length';
import type { NewEpisode } from './records';
import { withoutHiddenControls } from '../text/invisible';

export interface NewEpisodeOrder {
  title: string;
  description: string;
  /** Paths of the files on this machine. */
  audio: string;
  cover: string;
  /** ISO 8601 date or date and time; absent for now. */
  released?: string;
}

const COVER_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

function readInput(path: string, what: string): Buffer {
  try {
    return readFileSync(path);
  } catch (e: unknown) {
    throw new Error(
      `Cannot read the ${what} ${path}: ${e instanceof Error ? e.message : String(e)}`,
      { cause: e },
    );
  }
}

function releaseDate(text: string | undefined, now: Date): Date {
  if (text === undefined) return now;
  const date = /^\d{4}-\d{2}-\d{2}(?:[T ].+)?$/.test(text.trim()) ? new Date(text.trim()) : null;
  if (date === null || Number.isNaN(date.getTime())) {
    throw new Error(`Not a date: ${text} (write it as 2024-03-07 or 2024-03-07T09:00:00Z)`);
  }
  return date;
}

/** The episode the order describes, with its files read; its length is measured from the audio. */
export function episodeOf(order: NewEpisodeOrder, now = new Date()): NewEpisode {
  const title = withoutHiddenControls(order.title).trim();
  if (title === '') throw new Error('The episode needs a title');
  const audioExtension = extensionOf(order.audio);
  if (!MEASURABLE_AUDIO.includes(audioExtension)) {
    throw new Error(`The audio must be one of: ${MEASURABLE_AUDIO.join(', ')} files`);
  }
  const released = releaseDate(order.released, now);
  const audio = readInput(order.audio, 'audio');
  const seconds = audioSeconds(audio, audioExtension);
  const length = Math.round(seconds);
  if (length < 1) throw new Error('The audio is shorter than a second');
  const cover = readInput(order.cover, 'cover');
  const coverType = imageType(cover);
  const coverExtension = coverType === undefined ? undefined : COVER_EXTENSIONS[coverType];
  if (coverExtension === undefined)
    throw new Error('The cover must be a PNG, JPEG or WebP picture');
  return {
    title,
    description: order.description,
    length,
    releaseDate: released,
    audio: { bytes: audio, extension: audioExtension },
    cover: { bytes: cover, extension: coverExtension },
  };
}
