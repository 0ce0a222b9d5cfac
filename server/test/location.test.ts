/*
 * Drives the anonymizeGeo, update and check routes over HTTP and checks how a device position
 * turns into the place shown for a member. A travel position is sent as an empty address with
 * coordinates, going home as the address "home" with zero coordinates, and check tells whether
 * either update is worth offering. The server is shared, but tests that need a member create their
 * own, so a location shown in one test does not affect another. Homes are put straight into the
 * member's columns, with or without coordinates.
 */
import { distance } from 'geokdbush';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Member } from '../src/members/records';
import { SHOWN_RADIUS_METRES } from '../src/geo/anonymize';
import { buildTestServer, createMember, type TestApp, type TestServer } from './helpers';

let server: TestServer;
let app: TestApp;

beforeAll(async () => {
  server = await buildTestServer();
  app = server.app;
});
afterAll(() => server.close());

const REYKJAVIK = { lat: 64.1466, long: -21.9426 };
const TOKYO = { lat: 35.6595, long: 139.7005 };
const NAIROBI = { lat: -1.2864, long: 36.8172 };
const HOME_COLUMNS = {
  address: 'Reykjavík, Iceland',
  address_lat: REYKJAVIK.lat,
  address_long: REYKJAVIK.long,
};

/**
 * Passing an empty headers object makes the call one without a token.
 */
function post(path: string, headers: Record<string, string>, body: object) {
  return app.inject({ method: 'POST', url: `/location/${path}`, headers, payload: body });
}

describe('anonymizeGeo', () => {
  it('answers the city and a point near its centre, the same each time for one member', async () => {
    const member = await createMember(app);
    const first = await post('anonymizeGeo', member.headers, { address: '', ...NAIROBI });
    expect(first.statusCode).toBe(200);
    const shown = first.json<{ address: string; lat: number; long: number }>();
    expect(Object.keys(shown)).toEqual(['address', 'lat', 'long']);
    expect(shown.address).toBe('Nairobi, Kenya');
    const centre = app.cities.nearest(NAIROBI.lat, NAIROBI.long);
    // The library's distance takes longitude before latitude and answers kilometres, hence the
    // swapped order and the factor of 1000 to compare with metres.
    expect(distance(centre.long, centre.lat, shown.long, shown.lat) * 1000).toBeLessThanOrEqual(
      SHOWN_RADIUS_METRES,
    );
    // This position lies roughly 500 metres from the first, yet the answer must be identical: the
    // shown point depends on the member and the city, not on the exact position or the request.
    const again = await post('anonymizeGeo', member.headers, {
      address: '',
      lat: -1.29,
      long: 36.82,
    });
    expect(again.json()).toEqual(shown);
    // A second member at the very same position must get another point, so the offset cannot come
    // from the city alone.
    const someoneElse = await createMember(app);
    const theirs = await post('anonymizeGeo', someoneElse.headers, { address: '', ...NAIROBI });
    expect(theirs.json()).not.toEqual(shown);
  });

  it.each([
    { name: 'a latitude beyond the pole', body: { address: '', lat: 91, long: 0 } },
    { name: 'a longitude as text', body: { address: '', lat: 1, long: '2' } },
    { name: 'no longitude', body: { address: '', lat: 1 } },
    { name: 'no body', body: undefined },
  ])('refuses $name with 400', async ({ body }) => {
    const member = await createMember(app);
    // Calls inject directly because the case without a body has to leave the payload key out
    // altogether, which the post helper cannot do.
    const res = await app.inject({
      method: 'POST',
      url: '/location/anonymizeGeo',
      headers: member.headers,
      ...(body === undefined ? {} : { payload: body }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) as unknown });
  });

  it('refuses callers without a token', async () => {
    const res = await post('anonymizeGeo', {}, { address: '', ...NAIROBI });
    expect(res.statusCode).toBe(401);
  });
});

describe('update', () => {
  it('shows a travel location at the city of the position and answers the whole record', async () => {
    // The home is Reykjavík and the position Tokyo, so the test can tell that travelling changes
    // the location and leaves the home address as it was.
    const member = await createMember(app, { columns: HOME_COLUMNS });
    const res = await post('update', member.headers, { address: '', ...TOKYO });
    expect(res.statusCode).toBe(200);
    const user = res.json<Member>();
    expect(user.id).toBe(member.uid);
    expect(user.location.address).toBe('Tokyo, Japan');
    expect(user.isLocationHome).toBe(false);
    expect(user.address.address).toBe('Reykjavík, Iceland');
    expect(user.hidden).toBe(false);
  });

  // The home text outranks stored coordinates when they disagree: "Nairobi, Kenya" with Tokyo's
  // coordinates gives Nairobi. Text without coordinates is matched to a known city, so "Reykjavik"
  // finds "Reykjavík, Iceland" and the state is missing from Springfield's label.
  it.each([
    { name: 'home coordinates', columns: HOME_COLUMNS, city: 'Reykjavík, Iceland' },
    {
      name: 'a picked suggestion without coordinates',
      columns: { address: 'Springfield, IL, United States' },
      city: 'Springfield, United States',
    },
    {
      name: 'a typed city name without coordinates',
      columns: { address: 'Reykjavik' },
      city: 'Reykjavík, Iceland',
    },
    {
      name: 'a suggestion picked after an earlier position elsewhere',
      columns: { address: 'Nairobi, Kenya', address_lat: TOKYO.lat, address_long: TOKYO.long },
      city: 'Nairobi, Kenya',
    },
  ])('returns home by $name', async ({ columns, city }) => {
    const member = await createMember(app, { columns });
    // Travelling first makes isLocationHome false, so the true checked below must come from the
    // second update.
    await post('update', member.headers, { address: '', ...NAIROBI });
    const res = await post('update', member.headers, { address: 'home', lat: 0, long: 0 });
    const user = res.json<Member>();
    expect(user.location.address).toBe(city);
    expect(user.isLocationHome).toBe(true);
  });

  it('places a text-only home in the named city', async () => {
    const member = await createMember(app, {
      columns: { address: 'Springfield, IL, United States' },
    });
    const user = (
      await post('update', member.headers, { address: 'home', lat: 0, long: 0 })
    ).json<Member>();
    // With 0 digits toBeCloseTo allows a difference under 0.5, so 39.3 to 40.3 passes. The
    // latitude is needed because the label "Springfield, United States" does not say which
    // Springfield was chosen.
    expect(user.location.lat).toBeCloseTo(39.8, 0);
  });

  it.each<{ name: string; columns: Record<string, string> }>([
    { name: 'no home location is set', columns: {} },
    { name: 'the home text names no city', columns: { address: 'Somewhere nice' } },
  ])('answers 409 for home when $name', async ({ columns }) => {
    const member = await createMember(app, { columns });
    // The request is the same well-formed one that succeeds elsewhere; what is lacking is a home
    // on the record that can be placed, hence 409 and not 400.
    const res = await post('update', member.headers, { address: 'home', lat: 0, long: 0 });
    expect(res.statusCode).toBe(409);
  });

  it('refuses other address values', async () => {
    const member = await createMember(app);
    // The coordinates are valid, so the address alone causes the refusal.
    const res = await post('update', member.headers, { address: 'Paris', ...TOKYO });
    expect(res.statusCode).toBe(400);
  });

  it('shows the new location to other members who may see it', async () => {
    const member = await createMember(app, { columns: HOME_COLUMNS });
    const viewer = await createMember(app);
    await post('update', member.headers, { address: '', ...TOKYO });
    const res = await app.inject({ url: '/users/all', headers: viewer.headers });
    // Looks the member up by id because the shared server also lists members left by earlier
    // tests.
    const listed = res.json<{ users: Member[] }>().users.find((u) => u.id === member.uid);
    expect(listed?.location.address).toBe('Tokyo, Japan');
  });
});

describe('check', () => {
  // Each expected pair is updateAvailable, then updateToHome. Shown in Tokyo with the device in
  // Reykjavík gives [true, true]; shown at home with the device in Tokyo gives [true, false].
  it.each([
    { name: 'back home from travel', shown: TOKYO, device: REYKJAVIK, expected: [true, true] },
    { name: 'travel from home', shown: 'home', device: TOKYO, expected: [true, false] },
    { name: 'nothing at home', shown: 'home', device: REYKJAVIK, expected: [false, false] },
    { name: 'nothing where already shown', shown: TOKYO, device: TOKYO, expected: [false, false] },
    { name: 'travel onwards', shown: TOKYO, device: NAIROBI, expected: [true, false] },
    {
      name: 'home when shown nowhere yet',
      shown: undefined,
      device: REYKJAVIK,
      expected: [true, true],
    },
  ] as const)('suggests $name', async ({ shown, device, expected }) => {
    const member = await createMember(app, { columns: HOME_COLUMNS });
    // Brings the member into the starting state; when shown is undefined no update is sent, so the
    // member has no shown location yet.
    if (shown === 'home')
      await post('update', member.headers, { address: 'home', lat: 0, long: 0 });
    else if (shown !== undefined) await post('update', member.headers, { address: '', ...shown });
    const res = await post('check', member.headers, { address: '', ...device });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ updateAvailable: expected[0], updateToHome: expected[1] });
  });

  it('suggests a travel update to a member without a home', async () => {
    const member = await createMember(app);
    const res = await post('check', member.headers, { address: '', ...TOKYO });
    expect(res.json()).toEqual({ updateAvailable: true, updateToHome: false });
  });
});
