// Where a member is shown: their home city or a travel city, and when to suggest changing it.
import type { Database } from 'better-sqlite3';
import type { BinaryLike } from 'node:crypto';
import type { Member } from '../db/members';
import { showCity, type ShownPlace } from './anonymize';
import { cityLabel, foldName, placeLabel, type City, type CityIndex } from './cities';

function labels(city: City): string[] {
  return [foldName(cityLabel(city)), foldName(placeLabel(city))];
}

/**
 * The city of the member's home address. Its coordinates decide, unless the text names another city
 * (a member who picks a suggestion changes only the text).
 */
export function homeCity(cities: CityIndex, member: Member): City | undefined {
  const { address: text, lat, long } = member.address;
  const byCoordinates = lat !== 0 || long !== 0 ? cities.nearest(lat, long) : undefined;
  const wanted = foldName(text);
  if (byCoordinates && (wanted === '' || labels(byCoordinates).includes(wanted))) {
    return byCoordinates;
  }
  // A typed name ("Berlin", "Berlin, Germany") means the most populous city of exactly that name.
  const typedName = foldName(text.split(',')[0] ?? '');
  const candidates = wanted === '' ? [] : cities.search(text, 10);
  const byText =
    candidates.find((c) => labels(c).includes(wanted)) ??
    candidates.find((c) => foldName(c.name) === typedName);
  return byText ?? byCoordinates;
}

/** GeoNames id of the city the member is shown in; 0 when they are shown nowhere yet. */
export function shownCityId(db: Database, member: Member): number {
  const id = db.prepare('SELECT location_city FROM users WHERE id = ?').pluck().get(member.id);
  return typeof id === 'number' ? id : 0;
}

export function storeShownLocation(
  db: Database,
  uid: string,
  place: ShownPlace,
  isHome: boolean,
): void {
  db.prepare(
    `UPDATE users SET location = ?, location_lat = ?, location_long = ?, location_city = ?,
       is_location_home = ? WHERE id = ?`,
  ).run(place.address, place.lat, place.long, place.cityId, isHome ? 1 : 0, uid);
}

/** Shows the member in their home city; false when no home city is known. */
export function showAtHome(
  db: Database,
  cities: CityIndex,
  secret: BinaryLike,
  member: Member,
): boolean {
  const home = homeCity(cities, member);
  if (!home) return false;
  storeShownLocation(db, member.id, showCity(home, secret, member.id), true);
  return true;
}

export interface LocationSuggestion {
  updateAvailable: boolean;
  updateToHome: boolean;
}

/**
 * Back home when the device is in the home city but the member is shown elsewhere (or nowhere); a
 * travel update when the device is in a city that is neither home nor where the member is shown.
 */
export function suggestLocation(
  device: City,
  home: City | undefined,
  shownCity: number,
  isLocationHome: boolean,
): LocationSuggestion {
  if (home !== undefined && device.id === home.id) {
    const shownAway = !isLocationHome || shownCity !== home.id;
    return { updateAvailable: shownAway, updateToHome: shownAway };
  }
  if (device.id !== shownCity) return { updateAvailable: true, updateToHome: false };
  return { updateAvailable: false, updateToHome: false };
}
