/*
 * Seeds the demo programme into a fresh test server once and checks that the result is complete
 * and usable. Some tests look at the member records directly, while others sign in with the
 * credentials the seeding returned and read cohorts, quotes, episodes and claims through the
 * routes. The sign-ins and the member list are shared, so the tests must leave the seeded data as
 * it is.
 */
import { distance } from 'geokdbush';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Member } from '../src/members/records';
import { seedDemo, type DemoSignIn } from '../src/demo/seed';
import { SHOWN_RADIUS_METRES } from '../src/geo/anonymize';
import { DEMO_MEMBERS } from '../src/demo/programme';
import { bearer, buildTestServer, type TestApp, type TestServer } from './helpers';

let server: TestServer;
let app: TestApp;
let signIns: DemoSignIn[];
let members: Member[];

// The member list is a snapshot, so it has to be read after the seeding. The last test compares
// its length with a fresh read.
beforeAll(async () => {
  server = await buildTestServer();
  app = server.app;
  signIns = await seedDemo(app);
  members = app.members.all();
}, 60_000);
afterAll(() => server.close());

/**
 * Gives undefined when the answer carries no token, leaving the caller to decide whether that is a
 * failure.
 */
async function signIn(email: string, password: string): Promise<string | undefined> {
  const res = await app.inject({
    method: 'POST',
    url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo',
    payload: { email, password, returnSecureToken: true },
  });
  return res.json<{ idToken?: string }>().idToken;
}

/**
 * The role has to be one of the exact labels listed in the first test. An unknown label or a
 * failed sign-in throws here, which names the cause instead of letting a later request fail for
 * lack of a token.
 */
async function asRole(role: string): Promise<{ authorization: string }> {
  const found = signIns.find((s) => s.role === role);
  const token = found && (await signIn(found.email, found.password));
  if (!token) throw new Error(`no working ${role} sign-in`);
  return bearer(token);
}

describe('the demo programme', () => {
  it('prints a working sign-in for each kind of member', async () => {
    expect(signIns.map((s) => s.role)).toEqual([
      'administrator',
      'cohort host',
      'member',
      'member without a cohort',
      'not yet onboarded',
    ]);
    for (const { email, password } of signIns) {
      expect(password.length).toBeGreaterThanOrEqual(12);
      expect(await signIn(email, password)).toEqual(expect.any(String));
    }
  });

  // The addresses must match between two seedings while the passwords differ. The second server
  // belongs to this test alone, hence the close in finally.
  it('generates the passwords per data folder', async () => {
    const other = await buildTestServer();
    try {
      const theirs = await seedDemo(other.app);
      expect(theirs.map((s) => s.email)).toEqual(signIns.map((s) => s.email));
      expect(theirs.map((s) => s.password)).not.toEqual(signIns.map((s) => s.password));
    } finally {
      await other.close();
    }
  }, 60_000);

  it('has about forty members with the roles the app needs', () => {
    expect(members).toHaveLength(DEMO_MEMBERS.length);
    expect(members.length).toBeGreaterThanOrEqual(35);
    expect(members.filter((m) => m.admin)).toHaveLength(1);
    expect(members.filter((m) => m.adminCohorts.length > 0)).toHaveLength(1);
    expect(members.filter((m) => !m.userOnboarded)).toHaveLength(1);
    // The administrator is left out so that having no cohort in that role does not disturb the
    // count.
    expect(members.filter((m) => !m.admin && m.cohorts.length === 0)).toHaveLength(1);
    const host = members.find((m) => m.adminCohorts.length > 0);
    expect(host?.budgetSubmission).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('shows members only at anonymised points near their city, with pictures', () => {
    const onboarded = members.filter((m) => m.userOnboarded);
    for (const member of onboarded) {
      // The city is looked up from the member's address, while the distance is measured to the
      // location, the point that is shown.
      const city = app.cities.nearest(member.address.lat, member.address.long);
      // geokdbush takes longitude before latitude and returns kilometres, so 1.5 becomes 1500
      // before it is compared with the radius in metres.
      const metres =
        distance(city.long, city.lat, member.location.long, member.location.lat) * 1000;
      expect(metres).toBeLessThanOrEqual(SHOWN_RADIUS_METRES);
      expect(member.location).not.toEqual(member.address);
      expect(member.profilePicture).toMatch(/^[\w-]{22}$/);
    }
    // Guards against members piling up in a few places, which the distance check alone would let
    // through.
    expect(new Set(onboarded.map((m) => m.location.address)).size).toBeGreaterThan(30);
  });

  it('has three cohorts, one inactive and one with a calendar', async () => {
    const res = await app.inject({ url: '/cohorts/', headers: await asRole('administrator') });
    const cohorts = res.json<{ cohorts: { active: boolean; calendar: string }[] }>().cohorts;
    expect(cohorts).toHaveLength(3);
    expect(cohorts.filter((c) => !c.active)).toHaveLength(1);
    expect(cohorts.filter((c) => c.calendar.startsWith('https://'))).toHaveLength(1);
  });

  it('has approved quotes and five episodes with playable audio of their stated length', async () => {
    const headers = await asRole('member');
    const quotes = (await app.inject({ url: '/quotes/all', headers })).json<{
      quotes: unknown[];
    }>();
    expect(quotes.quotes.length).toBeGreaterThanOrEqual(5);
    const { episodes } = (await app.inject({ url: '/podcast/all', headers })).json<{
      episodes: { length: number; mediaUrl: string; imageUrl: string }[];
    }>();
    expect(episodes).toHaveLength(5);
    for (const episode of episodes) {
      // The media links are absolute, but an injected request needs just the path. No sign-in
      // headers are sent for the audio or the cover.
      const audio = await app.inject({ url: new URL(episode.mediaUrl).pathname });
      expect(audio.rawPayload.toString('latin1', 0, 4)).toBe('RIFF');
      // In a WAV file with the plain 44-byte header, the bytes per second are at offset 28 and the
      // size of the audio data at offset 40, both little-endian. Dividing them gives seconds:
      // 80000 bytes at 8000 per second last 10. The match is exact, so a stated length that was
      // rounded would fail.
      const byteRate = audio.rawPayload.readUInt32LE(28);
      const dataBytes = audio.rawPayload.readUInt32LE(40);
      expect(dataBytes / byteRate).toBe(episode.length);
      const cover = await app.inject({ url: new URL(episode.imageUrl).pathname });
      expect(cover.headers['content-type']).toBe('image/png');
    }
  });

  it('has a claim in each state, with receipt photos the administrator can open', async () => {
    const headers = await asRole('administrator');
    const { submissions } = (await app.inject({ url: '/expenses/', headers })).json<{
      submissions: {
        totalAmount: number;
        received: boolean;
        completed: boolean;
        groups: { idpAttachment: string; items: { images: string[] }[] }[];
      }[];
    }>();
    // Sorting by amount makes the comparison independent of the order in which the route lists
    // claims. toSorted returns a copy, so the submissions keep their order.
    expect(
      submissions
        .toSorted((x, y) => x.totalAmount - y.totalAmount)
        .map((s) => [s.received, s.completed, s.totalAmount]),
    ).toEqual([
      [true, true, 150],
      [true, false, 155.5],
      [false, false, 184.2],
    ]);
    // Receipts are nested as claim, group, item and image; the total of four is taken over all
    // claims together.
    const receipts = submissions.flatMap((s) =>
      s.groups.flatMap((g) => g.items.flatMap((i) => i.images)),
    );
    expect(receipts).toHaveLength(4);
    for (const id of receipts) {
      const res = await app.inject({ url: `/media/expenses/${id}.jpeg`, headers });
      expect(res.statusCode).toBe(200);
      // JPEG data starts with these three bytes, so this checks the content and not just the
      // extension in the URL.
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
    // Groups without an attachment hold an empty string, which filter(Boolean) removes before
    // counting.
    expect(
      submissions.flatMap((s) => s.groups.map((g) => g.idpAttachment)).filter(Boolean),
    ).toHaveLength(1);
  });

  it('leaves a data folder that holds data alone', async () => {
    // An empty list of sign-ins means that nothing was seeded; the unchanged member count confirms
    // it.
    expect(await seedDemo(app)).toEqual([]);
    expect(app.members.all()).toHaveLength(members.length);
  });
});
