import { createHmac, type BinaryLike } from 'node:crypto';
import { cityLabel, type City, type CityIndex } from './cities';

/** Shown points lie within this distance of their city's centre. */
export const SHOWN_RADIUS_METRES = 3600;
const EARTH_RADIUS_METRES = 6378137;
// Kept a little inside the radius so that rounding and the choice of Earth model never push a point out.
const SPREAD_METRES = SHOWN_RADIUS_METRES * 0.98;

/** A location as members may see it: a city's name and a point near its centre. */
export interface ShownPlace {
  readonly address: string;
  readonly lat: number;
  readonly long: number;
  readonly cityId: number;
}

function unitPair(secret: BinaryLike, memberId: string, cityId: number): [number, number] {
  const digest = createHmac('sha256', secret).update(`${memberId}\u0000${cityId}`).digest();
  return [digest.readUInt32BE(0) / 0x1_0000_0000, digest.readUInt32BE(4) / 0x1_0000_0000];
}

/**
 * A point spread evenly over the disc around the city's centre, fixed for one member and one city, so
 * asking again gives the same point and many answers cannot be averaged back to the member's true spot.
 */
function shownPoint(
  secret: BinaryLike,
  memberId: string,
  city: City,
): { lat: number; long: number } {
  const [u, v] = unitPair(secret, memberId, city.id);
  const distance = SPREAD_METRES * Math.sqrt(u);
  const bearing = 2 * Math.PI * v;
  const angular = distance / EARTH_RADIUS_METRES;
  const lat1 = (city.lat * Math.PI) / 180;
  const long1 = (city.long * Math.PI) / 180;
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
  );
  const long2 =
    long1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
      Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
    );
  const long = (((((long2 * 180) / Math.PI + 180) % 360) + 360) % 360) - 180;
  return { lat: (lat2 * 180) / Math.PI, long };
}

/** The shown place of a member whose true position is (lat, long). */
export function anonymize(
  cities: CityIndex,
  secret: BinaryLike,
  memberId: string,
  lat: number,
  long: number,
): ShownPlace {
  return showCity(cities.nearest(lat, long), secret, memberId);
}

/** The shown place of a member in the given city. */
export function showCity(city: City, secret: BinaryLike, memberId: string): ShownPlace {
  return { address: cityLabel(city), ...shownPoint(secret, memberId, city), cityId: city.id };
}
