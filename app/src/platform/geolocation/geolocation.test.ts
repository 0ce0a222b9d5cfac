/*
 * Checks, without asking a browser for a position, the haversine distance between known points and
 * the mapping from a browser permission state to the app's own.
 */
import { describe, expect, it } from 'vitest';
import { permissionFromBrowser } from './browser';
import { distanceBetween } from './distance';

describe('distanceBetween', () => {
  // Pairs are [latitude, longitude]. Crossing the antimeridian gives a longitude difference of
  // -359 degrees, whose half-angle sine squared equals that of 1 degree, so the distance is again
  // 111319.49.
  it.each([
    { name: 'the same point', from: [48.8566, 2.3522], to: [48.8566, 2.3522], metres: 0 },
    // One degree of arc on a sphere of radius 6378137 m.
    { name: 'one degree along the equator', from: [0, 0], to: [0, 1], metres: 111319.49 },
    { name: 'one degree along a meridian', from: [10, 20], to: [11, 20], metres: 111319.49 },
    { name: 'pole to pole', from: [90, 0], to: [-90, 0], metres: 20037508.34 },
    { name: 'across the antimeridian', from: [0, 179.5], to: [0, -179.5], metres: 111319.49 },
  ])('$name', ({ from, to, metres }) => {
    const [fromLat = 0, fromLon = 0] = from;
    const [toLat = 0, toLon = 0] = to;
    const distance = distanceBetween(
      { latitude: fromLat, longitude: fromLon },
      { latitude: toLat, longitude: toLon },
    );
    // One decimal place lets the result differ by less than 0.05 metres.
    expect(distance).toBeCloseTo(metres, 1);
  });
});

describe('permissionFromBrowser', () => {
  it.each([
    { state: 'granted', permission: 'whileInUse' },
    { state: 'prompt', permission: 'denied' },
    { state: 'denied', permission: 'deniedForever' },
    { state: null, permission: 'unableToDetermine' },
  ] as const)('$state is $permission', ({ state, permission }) => {
    expect(permissionFromBrowser(state)).toBe(permission);
  });
});
