// Where a member is shown: their home city or a travel city, and when to suggest changing it.
import type { BinaryLike } from 'node:crypto';
import type { Member } from '../members/records';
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

/** Where the member is shown at home; undefined when no home city is known. */
export function shownAtHome(
  cities: CityIndex,
  secret: BinaryLike,
  member: Member,
): ShownPlace | undefined {
  const home = homeCity(cities, member);
  return home && showCity(home, secret, member.id);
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
