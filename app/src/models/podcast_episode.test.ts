/*
 * Pins the reading rules of an episode, above all for `length`, which takes whole numbers only,
 * and for `releaseDate`, which falls back to the current time. Length cases start from JSON text
 * and go through `decodeJson`, because an object literal cannot show whether 12 was written as
 * 12.0. Cases where notation plays no part pass plain objects.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './exceptions';
import { decodeJson } from './json_text';
import { PodcastEpisode } from './podcast_episode';

/** Reads an episode from JSON text, as the client decodes it. */
const fromText = (text: string): PodcastEpisode => PodcastEpisode.fromJson(decodeJson(text));

describe('PodcastEpisode', () => {
  // Text that holds no number counts as 0 instead of failing, just like null or a missing member.
  it.each([
    { name: 'an integer', text: '{"length": 754}', length: 754 },
    { name: 'a text of digits', text: '{"length": "754"}', length: 754 },
    { name: 'digits with blanks around', text: '{"length": "  754 \\t"}', length: 754 },
    { name: 'a text of letters', text: '{"length": "long"}', length: 0 },
    { name: 'an empty text', text: '{"length": ""}', length: 0 },
    { name: 'null', text: '{"length": null}', length: 0 },
    { name: 'missing', text: '{}', length: 0 },
  ])('reads a length given as $name', ({ text, length }) => {
    expect(fromText(text).length).toBe(length);
  });

  // 12.0 and 1e3 are whole once parsed, so only the marks kept by `decodeJson` tell them from 12
  // and 1000. In a string the written form is still there to see.
  it.each([
    { name: 'the number 12.5', text: '{"length": 12.5}' },
    { name: 'the number 12.0', text: '{"length": 12.0}' },
    { name: 'an exponent', text: '{"length": 1e3}' },
    { name: 'a decimal that rounds to a whole number', text: '{"length": 60.00000000000000001}' },
    { name: 'a text holding 12.5', text: '{"length": "12.5"}' },
    { name: 'a text holding 12.0', text: '{"length": " 12.0 "}' },
    { name: 'a boolean', text: '{"length": true}' },
    { name: 'a numeric title', text: '{"title": 5}' },
    { name: 'an object as media URL', text: '{"mediaUrl": {}}' },
  ])('refuses $name', ({ text }) => {
    expect(() => fromText(text)).toThrow(TypeError);
  });

  it.each([
    { name: 'missing', json: {} },
    { name: 'a number', json: { releaseDate: 5 } },
  ])('reads a release date that is $name as the current local time', ({ json }) => {
    // Taken before the read, so the bound holds even within one millisecond. A 5 read as
    // milliseconds since the epoch would fall far below it.
    const before = Date.now();
    const date = PodcastEpisode.fromJson(json).releaseDate;
    expect(date.isUtc).toBe(false);
    expect(date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  it('refuses a release date text that is no date', () => {
    // A number falls back to the current time, but a text has to parse as a date.
    expect(() => PodcastEpisode.fromJson({ releaseDate: 'soon' })).toThrow(FormatException);
  });

  it('reads null texts as empty', () => {
    const episode = PodcastEpisode.fromJson({ id: null, title: null, description: null });
    // `imageUrl` is absent from the input, so it shows that missing reads the same as null.
    expect([episode.id, episode.title, episode.description, episode.imageUrl]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  it('writes back what it read, in order', () => {
    const json = {
      id: 'e1',
      title: 'Pilot',
      length: 3600,
      imageUrl: 'https://img/e1.jpg',
      description: 'First',
      mediaUrl: 'https://audio/e1.mp3',
      releaseDate: '2024-02-01T08:00:00.000',
    };
    // Comparing the texts checks member order too, which `toEqual` ignores. `toJson` is called by
    // hand because JSON.stringify looks only for `toJSON`.
    expect(JSON.stringify(PodcastEpisode.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });
});
