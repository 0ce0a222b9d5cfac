/*
 * Runs the city index and the anonymised member point against real place data. One world index is
 * built as the module loads and shared by the suites, which only query it; a four-city index made
 * by hand serves where exact ids and populations matter. Points go through anonymize, whose result
 * is then measured from the city that nearest gives for the same spot. The last suite passes the
 * world index through toFile and fromFile and asks both copies the same questions.
 */
import { distance } from 'geokdbush';
import { describe, expect, it } from 'vitest';
import { SHOWN_RADIUS_METRES, anonymize } from './anonymize';
import { CityIndex, placeLabel, worldCities, type CitySource } from './cities';

const cities = worldCities();

describe('nearest city', () => {
  it.each([
    { name: 'Shibuya crossing', lat: 35.6595, long: 139.7005, city: 'Tokyo, Japan' },
    { name: 'Nairobi centre', lat: -1.2864, long: 36.8172, city: 'Nairobi, Kenya' },
    { name: 'Reykjavik harbour', lat: 64.1466, long: -21.9426, city: 'Reykjavík, Iceland' },
    { name: 'Plaza de Mayo', lat: -34.6083, long: -58.3712, city: 'Buenos Aires, Argentina' },
    { name: 'Notre-Dame', lat: 48.853, long: 2.3499, city: 'Paris, France' },
  ])('$name lies in $city', ({ lat, long, city }) => {
    expect(anonymize(cities, 'secret', 'member', lat, long).address).toBe(city);
  });

  it('leaves out sections of a larger city', () => {
    // The limit of 5 applies before the country filter, so a US section ranked below five other
    // matches would go unnoticed here.
    const sections = cities.search("Hell's Kitchen", 5).filter((c) => c.countryCode === 'US');
    expect(sections).toEqual([]);
  });
});

describe('shown point', () => {
  const spots = [
    { name: 'Tokyo', lat: 35.6595, long: 139.7005 },
    { name: 'near the pole', lat: 78.22, long: 15.65 },
    { name: 'at the antimeridian', lat: -16.8, long: 179.99 },
    { name: 'Quito on the equator', lat: -0.22, long: -78.51 },
  ];

  it.each(spots)('stays within the radius of the city centre ($name)', ({ lat, long }) => {
    const city = cities.nearest(lat, long);
    // The shown point depends on the member id, so several ids try several directions and
    // distances from the same centre.
    for (const member of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) {
      const shown = anonymize(cities, 'secret', member, lat, long);
      // distance takes longitude before latitude, the reverse of anonymize and nearest, and
      // answers in kilometres.
      const km = distance(city.long, city.lat, shown.long, shown.lat);
      expect(km * 1000).toBeLessThanOrEqual(SHOWN_RADIUS_METRES);
      // Matters for the spot at 179.99: an offset to the east can cross 180, and the result must
      // then be wrapped to a valid longitude.
      expect(Math.abs(shown.long)).toBeLessThanOrEqual(180);
    }
  });

  it('is the same for one member in one city, wherever in it the member stands', () => {
    const first = anonymize(cities, 'secret', 'member-1', -1.2864, 36.8172);
    // About 40 metres from the first spot, within the same city. The point must not move with the
    // member, or repeated readings would reveal their movements.
    const again = anonymize(cities, 'secret', 'member-1', -1.2866, 36.8175);
    expect(again).toEqual(first);
  });

  it('differs between members, between secrets, and is not the true spot', () => {
    const spot = { lat: -1.2864, long: 36.8172 };
    const points = [
      anonymize(cities, 'secret', 'member-1', spot.lat, spot.long),
      anonymize(cities, 'secret', 'member-2', spot.lat, spot.long),
      anonymize(cities, 'other secret', 'member-1', spot.lat, spot.long),
    ];
    // Three distinct "lat,long" strings mean that changing either the member or the secret alone
    // moves the point.
    expect(new Set(points.map((p) => `${p.lat},${p.long}`)).size).toBe(3);
    for (const p of points) expect([p.lat, p.long]).not.toEqual([spot.lat, spot.long]);
  });

  it('spreads members over the disc rather than piling them at the centre', () => {
    const city = cities.nearest(35.6595, 139.7005);
    const metres = Array.from({ length: 400 }, (_, i) => {
      // Starting from the city's own centre is enough, since the point hangs on city, member and
      // secret and not on the exact spot.
      const shown = anonymize(cities, 'secret', `m${i}`, city.lat, city.long);
      return distance(city.long, city.lat, shown.long, shown.lat) * 1000;
    });
    // Evenly over the area, half the points lie beyond 1/sqrt(2) of the radius.
    const outer = metres.filter((m) => m > SHOWN_RADIUS_METRES / Math.SQRT2).length;
    // Around 200 of 400 are expected, with a standard deviation of 10, so the bounds are wide.
    // Choosing the distance evenly along the radius would put only about 117 points in the outer
    // part and fail here. Ids and secret are fixed, so the count does not vary between runs.
    expect(outer).toBeGreaterThan(150);
    expect(outer).toBeLessThan(250);
  });
});

describe('name search', () => {
  it.each([
    {
      name: 'a prefix, most populous first',
      input: 'lon',
      first: 'London, England, United Kingdom',
    },
    { name: 'accents folded', input: 'sao pa', first: 'São Paulo, Brazil' },
    { name: 'country after a comma', input: 'London, Ca', first: 'London, ON, Canada' },
    {
      name: 'US state after a comma',
      input: 'Springfield, IL',
      first: 'Springfield, IL, United States',
    },
    { name: 'upper case', input: 'NAIROBI', first: 'Nairobi, Kenya' },
  ])('finds $name', ({ input, first }) => {
    expect(cities.search(input, 5).map(placeLabel)[0]).toBe(first);
  });

  it.each([
    { name: 'no match', input: 'qqqzx' },
    { name: 'blank', input: '   ' },
    { name: 'only a comma', input: ',' },
  ])('answers nothing for $name', ({ input }) => {
    expect(cities.search(input, 5)).toEqual([]);
  });

  it('keeps at most the limit, ordered by population', () => {
    const found = cities.search('s', 5);
    expect(found).toHaveLength(5);
    const populations = found.map((c) => c.population);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(populations).toEqual([...populations].sort((a, b) => b - a));
  });

  it('orders equal names by population in a small list', () => {
    // The id doubles as latitude and longitude, which puts city 0 at (0, 0), city 1 at (1, 1) and
    // so on.
    const make = (id: number, name: string, population: number): CitySource => ({
      id,
      name,
      countryCode: 'XX',
      country: 'Testland',
      region: '',
      population,
      lat: id,
      long: id,
    });
    const small = CityIndex.of([
      make(0, 'Alpha', 10),
      make(1, 'Alpine', 30),
      make(2, 'Alpha', 20),
      make(3, 'Beta', 99),
    ]);
    // Three names start with "alp", with populations 10, 30 and 20. The limit of 2 must drop the
    // smallest, id 0, although it was given first.
    expect(small.search('alp', 2).map((c) => c.id)).toEqual([1, 2]);
    expect(small.byId(3)?.name).toBe('Beta');
    expect(small.nearest(0.1, 0.2).id).toBe(0);
  });
});

describe('prepared city file', () => {
  it('gives back an index that answers as the one it was made from', () => {
    const again = CityIndex.fromFile(cities.toFile());
    expect(again.size).toBe(cities.size);
    // Comparing every 997th position samples the whole list without the cost of a full comparison.
    for (let i = 0; i < cities.size; i += 997) expect(again.city(i)).toEqual(cities.city(i));
    for (const input of ['s', 'sao', 'Paris, Fr', 'new york', 'zz']) {
      expect(again.search(input, 5)).toEqual(cities.search(input, 5));
    }
    expect(again.nearest(35.6595, 139.7005)).toEqual(cities.nearest(35.6595, 139.7005));
    // city takes a position in the index while byId takes the city's own id, so the id is read
    // first and then looked up in both copies.
    const id = cities.city(1234).id;
    expect(again.byId(id)).toEqual(cities.byId(id));
  });
});
