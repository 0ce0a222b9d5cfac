/*
 * Drives `LocationProvider` over a fake geolocation port and checks both the outcome and what the
 * port was asked for. The request counters matter as much as the results: they show that a refused
 * member is not asked twice and that no position is read before the permission allows it.
 */
import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../platform/geolocation/fake';
import type { LocationPermission } from '../platform/geolocation/types';
import { LocationProvider } from './location_provider';

/**
 * `answer` is what a permission request would yield; left out, it equals the permission already
 * held.
 */
function geolocation(permission: LocationPermission, answer: LocationPermission = permission) {
  const fake = new FakeGeolocation();
  fake.permission = permission;
  fake.answer = answer;
  fake.position = { latitude: 52.52, longitude: 13.405 };
  return fake;
}

describe('LocationProvider.fetchCurrentPosition', () => {
  // The last row would be granted if it asked, so its failure and its count of 0 both show that a
  // permanent denial is final.
  it.each([
    {
      name: 'denied, refused again',
      permission: 'denied',
      answer: 'denied',
      message: 'Location permissions are denied.',
      requests: 1,
    },
    {
      name: 'denied, then denied forever',
      permission: 'denied',
      answer: 'deniedForever',
      message: 'Location permissions are permanently denied.',
      requests: 1,
    },
    {
      name: 'denied forever when first read',
      permission: 'deniedForever',
      answer: 'whileInUse',
      message: 'Location permissions are permanently denied.',
      requests: 0,
    },
  ] as const)(
    'fails when permission is $name',
    async ({ permission, answer, message, requests }) => {
      const fake = geolocation(permission, answer);
      const failure = new LocationProvider(fake).fetchCurrentPosition();
      await expect(failure).rejects.toThrow(message);
      // `toThrow` matches part of the message, so the full text, with its `Exception: ` prefix, is
      // checked separately.
      await failure.catch((e: unknown) => {
        expect(String(e)).toBe(`Exception: ${message}`);
      });
      expect(fake.permissionRequests).toBe(requests);
      expect(fake.positionRequests).toEqual([]);
    },
  );

  it('fails without asking anything when location services are off', async () => {
    // The permission is `denied`, which would lead to a request if the service check did not come
    // first.
    const fake = geolocation('denied');
    fake.serviceEnabled = false;
    await expect(new LocationProvider(fake).fetchCurrentPosition()).rejects.toThrow(
      'Location services are disabled.',
    );
    expect(fake.permissionRequests).toBe(0);
    expect(fake.positionRequests).toEqual([]);
  });

  // The first three rows hold a refusing answer, so an unneeded request would show up in the
  // count. `unableToDetermine` is let through like a granted permission.
  it.each([
    { name: 'while in use', permission: 'whileInUse', answer: 'denied', requests: 0 },
    { name: 'always', permission: 'always', answer: 'denied', requests: 0 },
    { name: 'unable to determine', permission: 'unableToDetermine', answer: 'denied', requests: 0 },
    { name: 'denied, then granted', permission: 'denied', answer: 'whileInUse', requests: 1 },
  ] as const)(
    'yields the position when permission is $name',
    async ({ permission, answer, requests }) => {
      const fake = geolocation(permission, answer);
      await expect(new LocationProvider(fake).fetchCurrentPosition()).resolves.toEqual({
        latitude: 52.52,
        longitude: 13.405,
      });
      expect(fake.permissionRequests).toBe(requests);
      expect(fake.positionRequests).toEqual([
        { accuracy: 'medium', distanceFilterMetres: 100, timeLimitMs: null },
      ]);
    },
  );

  it('passes the platform failure of the position request on unchanged', async () => {
    const fake = geolocation('always');
    const failure = new Error('Position unavailable');
    fake.positionFailure = failure;
    // `toBe` compares identity: the very same error object must arrive, not a wrapped copy.
    await expect(new LocationProvider(fake).fetchCurrentPosition()).rejects.toBe(failure);
  });
});
