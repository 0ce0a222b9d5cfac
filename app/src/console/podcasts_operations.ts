// What the console's Podcasts page does with the admin endpoints, without React: the episodes, the
// publishing form with its files, and taking an episode out of the members' list and back.
import type { AdminEpisode } from '../models/admin_episode';
import type { UploadProgress } from '../providers/http/http_types';
import { RequestClient } from '../providers/request_client';
import { ADMIN_GROUP } from '../providers/routes/admin_routes';
import { AdminPodcastRoutes } from '../providers/routes/admin_podcast_routes';

const podcast = () => new AdminPodcastRoutes(RequestClient.init(ADMIN_GROUP));

/** The files the server can measure the length of; it reads the kind from the extension. */
const AUDIO_EXTENSIONS = ['wav', 'mp3', 'ogg'] as const;
const COVER_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp'] as const;
/** For the file pickers. */
export const AUDIO_ACCEPT = AUDIO_EXTENSIONS.map((e) => `.${e}`).join(',');
export const COVER_ACCEPT = COVER_EXTENSIONS.map((e) => `.${e}`).join(',');

/** What the publishing or editing form holds; a file left empty keeps the episode's own. */
export interface EpisodeDraft {
  readonly title: string;
  readonly description: string;
  /** As a date-and-time field gives it: local time, "2026-11-02T09:30". */
  readonly released: string;
  readonly audio: File | null;
  readonly cover: File | null;
}

export type DraftProblems = Partial<Record<'title' | 'released' | 'audio' | 'cover', string>>;

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/** Two digits, for the date-and-time field. */
const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time a date-and-time field shows for `date`, to the minute. */
export function releaseFieldValue(date: Date): string {
  return (
    `${String(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** A new episode's form: released now, unless the team picks another time. */
export function newDraft(now = new Date()): EpisodeDraft {
  return { title: '', description: '', released: releaseFieldValue(now), audio: null, cover: null };
}

export function draftOf(episode: AdminEpisode): EpisodeDraft {
  return {
    title: episode.title,
    description: episode.description,
    released: releaseFieldValue(episode.releaseDate),
    audio: null,
    cover: null,
  };
}

/** What keeps the form from being sent; empty when it can be. A new episode needs both files. */
export function draftProblems(draft: EpisodeDraft, isNew: boolean): DraftProblems {
  const problems: DraftProblems = {};
  if (draft.title.trim() === '') problems.title = 'Give the episode a title.';
  if (Number.isNaN(new Date(draft.released).getTime())) {
    problems.released = 'Choose the date and time of its release.';
  }
  if (draft.audio) {
    if (!(AUDIO_EXTENSIONS as readonly string[]).includes(extensionOf(draft.audio.name))) {
      problems.audio = `The audio must be a ${AUDIO_EXTENSIONS.join(', ')} file.`;
    }
  } else if (isNew) {
    problems.audio = 'Choose the audio file.';
  }
  if (draft.cover) {
    if (!(COVER_EXTENSIONS as readonly string[]).includes(extensionOf(draft.cover.name))) {
      problems.cover = 'The cover must be a PNG, JPEG or WebP picture.';
    }
  } else if (isNew) {
    problems.cover = 'Choose the cover picture.';
  }
  return problems;
}

/** The form the server reads: the texts, the release time in UTC, and the files chosen. */
function episodeForm(draft: EpisodeDraft): FormData {
  const form = new FormData();
  form.append('title', draft.title.trim());
  form.append('description', draft.description.trim());
  form.append('released', new Date(draft.released).toISOString());
  if (draft.audio) form.append('audio', draft.audio, draft.audio.name);
  if (draft.cover) form.append('cover', draft.cover, draft.cover.name);
  return form;
}

/** How far the upload has got, as a whole percentage; null while the size is not known. */
export function uploadedPercent(progress: UploadProgress): number | null {
  if (progress.total <= 0) return null;
  return Math.min(100, Math.floor((progress.sent / progress.total) * 100));
}

/** The length as the members' app writes it: minutes and seconds. */
export function lengthText(seconds: number): string {
  return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
}

export function loadEpisodes(): Promise<AdminEpisode[]> {
  return podcast().episodes();
}

export function publishEpisode(
  draft: EpisodeDraft,
  onProgress: (progress: UploadProgress) => void,
): Promise<AdminEpisode> {
  return podcast().publish(episodeForm(draft), { onProgress });
}

export function editEpisode(
  episode: AdminEpisode,
  draft: EpisodeDraft,
  onProgress: (progress: UploadProgress) => void,
): Promise<AdminEpisode> {
  return podcast().edit(episode.id, episodeForm(draft), { onProgress });
}

export function setPublished(episode: AdminEpisode, published: boolean): Promise<AdminEpisode> {
  return podcast().setPublished(episode.id, published);
}
