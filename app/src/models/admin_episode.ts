// A podcast episode as the programme team sees it: whether members see it, besides what they see.
import { asJsonObject, readBool, readLenientInteger, readText } from './json_reader';

export class AdminEpisode {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    /** Whole seconds, read by the server from the audio. */
    readonly length: number,
    readonly releaseDate: Date,
    readonly mediaUrl: string,
    readonly imageUrl: string,
    readonly published: boolean,
  ) {}

  static fromJson(value: unknown): AdminEpisode {
    const json = asJsonObject(value, 'episode');
    const released = new Date(readText(json, 'releaseDate'));
    if (Number.isNaN(released.getTime())) throw new TypeError('The episode has no release date');
    return new AdminEpisode(
      readText(json, 'id'),
      readText(json, 'title'),
      readText(json, 'description'),
      readLenientInteger(json, 'length'),
      released,
      readText(json, 'mediaUrl'),
      readText(json, 'imageUrl'),
      readBool(json, 'published', true),
    );
  }
}
