/*
 * Checks how the browser's permission states and position results turn into the port's answers.
 * The granted and blocked cases set the permission through `browserCommands`; the last case swaps
 * two `navigator` methods instead. Both outlive a single test, so each has its own clean-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserCommands } from '../../testing/browser_commands';
import { browserGeolocation } from './browser';

/**
 * Only a real position request reads these: "medium" leaves high accuracy off, and the limit
 * becomes a 10-second timeout.
 */
const SETTINGS = { accuracy: 'medium', distanceFilterMetres: 100, timeLimitMs: 10_000 } as const;

afterEach(async () => {
  await browserCommands.clearPermissions();
});

describe('browser location service', () => {
  it('is switched on wherever the browser has one', async () => {
    expect(await browserGeolocation.isLocationServiceEnabled()).toBe(true);
  });

  it('with the permission granted, reports it and gives the position', async () => {
    await browserCommands.grantGeolocation({ latitude: 59.3293, longitude: 18.0686 });
    expect(await browserGeolocation.checkPermission()).toBe('whileInUse');
    expect(await browserGeolocation.requestPermission()).toBe('whileInUse');
    expect(await browserGeolocation.getCurrentPosition(SETTINGS)).toEqual({
      latitude: 59.3293,
      longitude: 18.0686,
    });
  });

  it('without the permission, reports it askable; a blocking answer makes it denied forever', async () => {
    // The port's "denied" stands for the browser's "prompt"; the browser's own "denied" becomes
    // "deniedForever".
    expect(await browserGeolocation.checkPermission()).toBe('denied');
    await browserCommands.blockGeolocation();
    expect(await browserGeolocation.requestPermission()).toBe('deniedForever');
    expect(await browserGeolocation.checkPermission()).toBe('deniedForever');
    await expect(browserGeolocation.getCurrentPosition(SETTINGS)).rejects.toThrow();
  });

  it('takes a position handed over as a permission given, though the state still says "prompt"', async () => {
    // "Allow this time", scripted: the position comes, the permission state stays askable.
    const geolocation = navigator.geolocation;
    const permissions = navigator.permissions;
    // Bound, because these browser methods throw when called without their owner as `this`.
    const locate = geolocation.getCurrentPosition.bind(geolocation);
    const query = permissions.query.bind(permissions);
    geolocation.getCurrentPosition = (success) => {
      success({
        coords: { latitude: 1, longitude: 2 },
        timestamp: Date.now(),
      } as GeolocationPosition);
    };
    // With "prompt", only the delivered position leads to "whileInUse"; no position and no refusal
    // would give "unableToDetermine".
    permissions.query = () => Promise.resolve({ state: 'prompt' } as PermissionStatus);
    try {
      expect(await browserGeolocation.checkPermission()).toBe('denied');
      expect(await browserGeolocation.requestPermission()).toBe('whileInUse');
    } finally {
      geolocation.getCurrentPosition = locate;
      permissions.query = query;
    }
  });
});
