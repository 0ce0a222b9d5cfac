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

export interface NewEpisode {
  readonly title: string;
  readonly description: string;
  /** Whole seconds. */
  readonly length: number;
  readonly releaseDate: Date;
  readonly audio: { readonly bytes: Buffer; readonly extension: string };
  readonly cover: { readonly bytes: Buffer; readonly extension: string };
}
