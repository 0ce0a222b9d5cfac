// Podcast episodes as the app reads them, and the files they are made of.
import { Type, type Static } from '@fastify/type-provider-typebox';

export const PODCAST_FILE = /^[A-Za-z0-9_-]{1,64}\.(wav|mp3|m4a|ogg|png|jpg|jpeg|webp)$/;

export const PODCAST_CONTENT_TYPES: Readonly<Record<string, string>> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

export const EpisodeSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  length: Type.Integer(),
  imageUrl: Type.String(),
  description: Type.String(),
  mediaUrl: Type.String(),
  releaseDate: Type.String(),
});

export type Episode = Static<typeof EpisodeSchema>;

/** An episode as the programme team sees it: with its state, whether members see it or not. */
export const AdminEpisodeSchema = Type.Object({
  ...EpisodeSchema.properties,
  published: Type.Boolean(),
});

export type AdminEpisode = Static<typeof AdminEpisodeSchema>;

export interface EpisodeFiles {
  readonly audio: { readonly bytes: Buffer; readonly extension: string };
  readonly cover: { readonly bytes: Buffer; readonly extension: string };
}

export interface NewEpisode extends EpisodeFiles {
  readonly title: string;
  readonly description: string;
  /** Whole seconds. */
  readonly length: number;
  readonly releaseDate: Date;
}

/** What an edit changes; a new audio file comes with its measured length. */
export interface EpisodeRevision {
  readonly title?: string;
  readonly description?: string;
  readonly releaseDate?: Date;
  readonly audio?: EpisodeFiles['audio'] & { readonly length: number };
  readonly cover?: EpisodeFiles['cover'];
}
