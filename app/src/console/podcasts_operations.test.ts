/*
 * Checks the podcast form's rules and the requests it leads to. The first group calls the pure
 * helpers with drafts, dates and progress figures; the second registers an answer on the harness's
 * server, signs in, calls publishEpisode or editEpisode and then reads the recorded request. The
 * answer has to be registered before the call, and the recorded requests are read only after it
 * has settled.
 */
import { describe, expect, it } from 'vitest';
import { AdminEpisode } from '../models/admin_episode';
import { clientHarness } from '../testing/client_harness';
import {
  draftOf,
  draftProblems,
  editEpisode,
  lengthText,
  newDraft,
  publishEpisode,
  releaseFieldValue,
  uploadedPercent,
  type EpisodeDraft,
} from './podcasts_operations';

const h = clientHarness();

const file = (name: string, text = 'bytes') => new File([text], name);
/**
 * Complete and free of faults by default, so a case overrides just the field it is about and any
 * problem found comes from that override.
 */
const draft = (init: Partial<EpisodeDraft> = {}): EpisodeDraft => ({
  title: 'Finding your people',
  description: 'How cohorts meet.',
  released: '2026-11-02T09:30',
  audio: file('talk.mp3'),
  cover: file('cover.png'),
  ...init,
});

const EPISODE = {
  id: 'ep1',
  title: 'Finding your people',
  description: 'How cohorts meet.',
  length: 65,
  releaseDate: '2026-11-02T09:30:00.000Z',
  mediaUrl: 'http://127.0.0.1/podcast/files/ep1-audio.mp3',
  imageUrl: 'http://127.0.0.1/podcast/files/ep1-cover.png',
  published: true,
};

describe('the episode form', () => {
  it.each([
    { name: 'a complete new episode', init: {}, isNew: true, problems: [] },
    {
      name: 'a new episode without files',
      init: { audio: null, cover: null },
      isNew: true,
      problems: ['audio', 'cover'],
    },
    {
      name: 'an edit without files',
      init: { audio: null, cover: null },
      isNew: false,
      problems: [],
    },
    { name: 'a blank title', init: { title: '   ' }, isNew: false, problems: ['title'] },
    { name: 'no release time', init: { released: '' }, isNew: true, problems: ['released'] },
    { name: 'M4A audio', init: { audio: file('talk.m4a') }, isNew: false, problems: ['audio'] },
    { name: 'a GIF cover', init: { cover: file('cover.GIF') }, isNew: true, problems: ['cover'] },
    { name: 'upper-case extensions', init: { audio: file('TALK.WAV') }, isNew: true, problems: [] },
  ])('finds the faults of $name', ({ init, isNew, problems }) => {
    // Keys are sorted because draftProblems adds them in its own order; the expected lists must
    // therefore be alphabetical, as in audio before cover.
    expect(Object.keys(draftProblems(draft(init), isNew)).sort()).toEqual(problems);
  });

  it('shows a release time in local time, to the minute, as it reads it back', () => {
    // Months count from zero, so 10 is November. The 42 seconds are there to be dropped: the field
    // ends at 09:05.
    const when = new Date(2026, 10, 2, 9, 5, 42);
    expect(releaseFieldValue(when)).toBe('2026-11-02T09:05');
    expect(new Date(releaseFieldValue(when)).getTime()).toBe(new Date(2026, 10, 2, 9, 5).getTime());
    const episode = AdminEpisode.fromJson(EPISODE);
    // The released text is left out of this match because it depends on the time zone the test
    // runs in.
    expect(draftOf(episode)).toMatchObject({ title: EPISODE.title, audio: null, cover: null });
    expect(newDraft(when).released).toBe('2026-11-02T09:05');
  });

  it.each([
    { name: 'nothing sent of a known size', sent: 0, total: 400, percent: 0 },
    { name: 'a part', sent: 199, total: 400, percent: 49 },
    { name: 'all', sent: 400, total: 400, percent: 100 },
    { name: 'an unknown size', sent: 10, total: 0, percent: null },
  ])('tells the upload progress of $name', ({ sent, total, percent }) => {
    // Rounded down: 199 of 400 is 49.75 and gives 49, so 100 appears only once everything is sent.
    // A total of 0 gives null rather than a division by zero.
    expect(uploadedPercent({ sent, total })).toBe(percent);
  });

  it.each([
    { seconds: 0, text: '00:00' },
    { seconds: 65, text: '01:05' },
    { seconds: 6000, text: '100:00' },
  ])('writes $seconds seconds as $text', ({ seconds, text }) => {
    // Minutes are padded to two digits but never cut or carried into hours, so 6000 seconds stay
    // 100 minutes.
    expect(lengthText(seconds)).toBe(text);
  });
});

describe('publishing and editing', () => {
  it('sends the texts, the release time in UTC and both files as one form', async () => {
    h.server.reply('POST', '/admin/podcast/episodes', { status: 201, json: { episode: EPISODE } });
    await h.signIn('token-ada');
    const released = '2026-11-02T09:30';
    const published = await publishEpisode(draft({ title: '  Finding your people ' }), () => {});
    expect(published).toBeInstanceOf(AdminEpisode);
    expect(published.releaseDate.toISOString()).toBe(EPISODE.releaseDate);
    const [request] = h.server.requests;
    // Latin-1 turns every byte into one character, so the multipart text can be searched whatever
    // bytes the files hold.
    const body = request?.body.toString('latin1') ?? '';
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(body).toMatch(/name="title"\r\n\r\nFinding your people\r\n/);
    // The expected time goes through the same local-to-UTC conversion as the form, so the check
    // holds in any time zone.
    expect(body).toContain(`\r\n\r\n${new Date(released).toISOString()}\r\n`);
    expect(body).toContain('name="audio"; filename="talk.mp3"');
    expect(body).toContain('name="cover"; filename="cover.png"');
  });

  it('leaves out the files an edit does not replace, so the server keeps them', async () => {
    h.server.reply('PATCH', '/admin/podcast/episodes/ep1', { json: { episode: EPISODE } });
    await h.signIn();
    const episode = AdminEpisode.fromJson(EPISODE);
    // A null file adds no part to the form at all, while the chosen cover still goes along under
    // its own name.
    await editEpisode(episode, draft({ audio: null, cover: file('new.webp') }), () => {});
    const body = h.server.requests[0]?.body.toString('latin1') ?? '';
    expect(body).not.toContain('name="audio"');
    expect(body).toContain('name="cover"; filename="new.webp"');
  });

  it("fails with the server's own words about a file it cannot use", async () => {
    h.server.reply('POST', '/admin/podcast/episodes', {
      status: 400,
      json: { error: 'The audio cannot be used: The MP3 file holds no audio frames' },
    });
    await h.signIn();
    await expect(publishEpisode(draft(), () => {})).rejects.toThrow(
      'The audio cannot be used: The MP3 file holds no audio frames',
    );
  });
});
