/*
 * Turns an episode's JSON record into an object and back. Reading passes each member through a
 * typed reader into the constructor, and writing emits the same seven keys.
 */
import { DateTime, readDate } from './date_time';
import { asJsonObject, readLenientInteger, readText, type RecordFields } from './json_reader';
import type { JsonObject } from './json_text';

/** An episode of the programme's podcast. */
export class PodcastEpisode {
  id = '';
  title = '';
  /** Seconds. */
  length = 0;
  imageUrl = '';
  description = '';
  mediaUrl = '';
  /**
   * Evaluated for each new instance, so an episode built without a date carries the moment it was
   * made.
   */
  releaseDate = DateTime.now();

  constructor(init: Partial<RecordFields<PodcastEpisode>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): PodcastEpisode {
    const json = asJsonObject(value, 'PodcastEpisode');
    return new PodcastEpisode({
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      length: readLenientInteger(json, 'length'),
      imageUrl: readText(json, 'imageUrl'),
      description: readText(json, 'description'),
      mediaUrl: readText(json, 'mediaUrl'),
      releaseDate: readDate(json, 'releaseDate'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      length: this.length,
      imageUrl: this.imageUrl,
      description: this.description,
      mediaUrl: this.mediaUrl,
      releaseDate: this.releaseDate.toIso8601String(),
    };
  }

  /**
   * JSON.stringify looks for this name, so an episode nested in another value is written with its
   * date as ISO text.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
