// Episodes as the programme team hands them in, from the console or the operator's command line:
// their files checked, the length measured from the audio, the cover rewritten without metadata.
import { readFileSync } from 'node:fs';
import { extensionOf, imageType } from '../media/kinds';
import { rewrittenPicture } from '../media/pictures';
import { audioSeconds, MEASURABLE_AUDIO } from './audio_length';
import type { EpisodeFiles, NewEpisode } from './records';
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

/** A file as it arrived: its bytes and the name it was given, whose extension names its kind. */
export interface HandedFile {
  readonly bytes: Buffer;
  readonly name: string;
}

/** What an episode is made of, before it is checked. */
export interface EpisodeContent {
  readonly title: string;
  readonly description: string;
  /** ISO 8601 date or date and time; absent for now. */
  readonly released?: string | undefined;
  readonly audio: HandedFile;
  readonly cover: HandedFile;
}

/** A fault of what was handed in, told in words the person who handed it in can act on. */
export class EpisodeError extends Error {}

/**
 * Gives the extension a cover is stored under; a type without an entry is refused by
 * publishEpisode. JPEG pictures become "jpg", whatever their source file was called.
 */
const COVER_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

function readInput(path: string, what: string): HandedFile {
  try {
    return { bytes: readFileSync(path), name: path };
  } catch (e: unknown) {
    throw new EpisodeError(
      `Cannot read the ${what} ${path}: ${e instanceof Error ? e.message : String(e)}`,
      { cause: e },
    );
  }
}

export function episodeTitle(text: string): string {
  const title = withoutHiddenControls(text).trim();
  if (title === '') throw new EpisodeError('The episode needs a title');
  return title;
}

export function releaseDate(text: string | undefined, now: Date): Date {
  if (text === undefined) return now;
  const date = /^\d{4}-\d{2}-\d{2}(?:[T ].+)?$/.test(text.trim()) ? new Date(text.trim()) : null;
  if (date === null || Number.isNaN(date.getTime())) {
    throw new EpisodeError(`Not a date: ${text} (write it as 2024-03-07 or 2024-03-07T09:00:00Z)`);
  }
  return date;
}

/** The audio with its length in whole seconds, read from the file itself. */
export function measuredAudio(file: HandedFile): { audio: EpisodeFiles['audio']; length: number } {
  const extension = extensionOf(file.name);
  if (!MEASURABLE_AUDIO.includes(extension)) {
    throw new EpisodeError(`The audio must be one of: ${MEASURABLE_AUDIO.join(', ')} files`);
  }
  let seconds: number;
  try {
    seconds = audioSeconds(file.bytes, extension);
  } catch (e: unknown) {
    throw new EpisodeError(
      `The audio cannot be used: ${e instanceof Error ? e.message : String(e)}`,
      { cause: e },
    );
  }
  const length = Math.round(seconds);
  if (length < 1) throw new EpisodeError('The audio is shorter than a second');
  return { audio: { bytes: file.bytes, extension }, length };
}

/** The cover rewritten without metadata, as members' pictures are. */
export async function storedCover(
  file: HandedFile,
  maxPixels: number,
): Promise<EpisodeFiles['cover']> {
  const type = imageType(file.bytes);
  const extension = type === undefined ? undefined : COVER_EXTENSIONS[type];
  if (type === undefined || extension === undefined) {
    throw new EpisodeError('The cover must be a PNG, JPEG or WebP picture');
  }
  try {
    const bytes = await rewrittenPicture(file.bytes, file.bytes.subarray(0, 32), type, maxPixels);
    return { bytes, extension };
  } catch (e: unknown) {
    throw new EpisodeError(
      `The cover cannot be used: ${e instanceof Error ? e.message : String(e)}`,
      { cause: e },
    );
  }
}

/** The episode the content describes, checked, measured and with its cover rewritten. */
async function preparedEpisode(
  content: EpisodeContent,
  maxPixels: number,
  now = new Date(),
): Promise<NewEpisode> {
  const title = episodeTitle(content.title);
  const released = releaseDate(content.released, now);
  const { audio, length } = measuredAudio(content.audio);
  const cover = await storedCover(content.cover, maxPixels);
  return { title, description: content.description, length, releaseDate: released, audio, cover };
}

/** The operator's order with its files read from this machine. */
export function contentOf(order: NewEpisodeOrder): EpisodeContent {
  // the checks that need no file come first, so a typo is not hidden behind a missing file
  episodeTitle(order.title);
  const audioExtension = extensionOf(order.audio);
  if (!MEASURABLE_AUDIO.includes(audioExtension)) {
    throw new EpisodeError(`The audio must be one of: ${MEASURABLE_AUDIO.join(', ')} files`);
  }
  releaseDate(order.released, new Date());
  return {
    title: order.title,
    description: order.description,
    released: order.released,
    audio: readInput(order.audio, 'audio'),
    cover: readInput(order.cover, 'cover'),
  };
}

export interface PublishedEpisode {
  id: string;
  /** Whole seconds, as read from the audio. */
  length: number;
}

/** Where a checked episode is kept: the episode store. */
export interface EpisodeShelf {
  add(episode: NewEpisode): Promise<string>;
}

/** Checks the episode and stores it with its files, in the members' list from now on. */
export async function publish(
  store: EpisodeShelf,
  content: EpisodeContent,
  maxPixels: number,
  now = new Date(),
): Promise<PublishedEpisode> {
  const episode = await preparedEpisode(content, maxPixels, now);
  return { id: await store.add(episode), length: episode.length };
}
