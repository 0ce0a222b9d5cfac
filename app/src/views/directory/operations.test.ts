/*
 * Checks which coordinates a location update sends and what its answer changes in the app-wide
 * state. Each test first fills Constants and TempCache through hold, then either builds the body
 * alone or runs the whole request against the harness's server. The state is global, so the setup
 * has to come before the call under test.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../models/address';
import { memberId } from '../../models/ids';
import { LocationUpdateCheckSuggestion } from '../../models/location_update_check_suggestion';
import type { Position } from '../../models/position';
import { User } from '../../models/user';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { clientHarness } from '../../testing/client_harness';
import { locationUpdateBody, updateLocation } from './operations';

const h = clientHarness();

/**
 * The stored location (48.86, 2.34) differs slightly from the device positions used below (48.85,
 * 2.35), so a body built from the wrong source would show up.
 */
const ada = (): User =>
  new User({
    id: memberId('ada'),
    name: 'Ada Lovelace',
    address: new Address({ address: 'London, UK', lat: 51.5, long: -0.12 }),
    location: new Address({ address: 'Paris, France', lat: 48.86, long: 2.34 }),
  });

const suggestion = (updateAvailable: boolean, updateToHome: boolean) =>
  new LocationUpdateCheckSuggestion({ updateAvailable, updateToHome });

/**
 * Repeats the coordinates of ada's address, but with the fixed text 'home' in place of 'London,
 * UK'.
 */
const HOME = { address: 'home', lat: 51.5, long: -0.12 };

/**
 * Sets all three inputs every time, nulls included, so no case inherits a suggestion or position
 * from the one before.
 */
function hold(held: LocationUpdateCheckSuggestion | null, position: Position | null): void {
  Constants.setUserData(ada());
  Constants.setLocationSuggestion(held);
  TempCache.setLastPosition(position);
}

describe('locationUpdateBody', () => {
  // The home flag alone decides: the last case expects the home body although its suggestion
  // offers no update.
  it.each([
    {
      name: 'nothing held',
      held: null,
      position: null,
      body: { address: '', lat: 0, long: 0 },
    },
    {
      name: 'a position but no suggestion',
      held: null,
      position: { latitude: 40.7, longitude: -74 },
      body: { address: '', lat: 40.7, long: -74 },
    },
    {
      name: 'a travel suggestion',
      held: suggestion(true, false),
      position: { latitude: 48.85, longitude: 2.35 },
      body: { address: '', lat: 48.85, long: 2.35 },
    },
    {
      name: 'a travel suggestion before any position',
      held: suggestion(true, false),
      position: null,
      body: { address: '', lat: 0, long: 0 },
    },
    {
      name: 'a home suggestion, the device elsewhere',
      held: suggestion(true, true),
      position: { latitude: 48.85, longitude: 2.35 },
      body: HOME,
    },
    {
      name: 'a home suggestion before any position',
      held: suggestion(true, true),
      position: null,
      body: HOME,
    },
    {
      name: 'the home flag of a suggestion that offers no update',
      held: suggestion(false, true),
      position: { latitude: 1, longitude: 2 },
      body: HOME,
    },
  ])('with $name', ({ held, position, body }) => {
    hold(held, position);
    const made = locationUpdateBody();
    expect(made).toBeInstanceOf(Address);
    expect(made.toJSON()).toEqual(body);
  });
});

describe('updateLocation', () => {
  it('sends the body and puts the stored member in place, in the member list too', async () => {
    hold(suggestion(true, false), { latitude: 48.85, longitude: 2.35 });
    // Must follow hold, which replaces Constants.userData; the list then holds the very member
    // that is about to be superseded.
    TempCache.setUsers([new User({ id: memberId('grace') }), Constants.userData]);
    const moved = { id: 'ada', name: 'Ada Lovelace', location: { address: 'Paris', lat: 48.8 } };
    h.server.reply('POST', '/location/update', { json: moved });
    const stored = await updateLocation();
    expect(h.server.requests[0]?.json()).toEqual({ address: '', lat: 48.85, long: 2.35 });
    // Identity, not equality: the returned member is the object now held as signed in.
    expect(Constants.userData).toBe(stored);
    expect(stored?.location.address).toBe('Paris');
    // Grace keeps her empty default address and her place, while ada's entry is swapped for the
    // stored one.
    expect(TempCache.users.map((u) => u.location.address)).toEqual(['', 'Paris']);
  });

  it('takes its body at the call, before the suggestion changes', async () => {
    hold(suggestion(true, true), { latitude: 48.85, longitude: 2.35 });
    h.server.reply('POST', '/location/update', { json: { id: 'ada' } });
    // Deliberately not awaited: the async function runs up to its first await at once, so the body
    // is already built when the next line replaces the suggestion.
    const sending = updateLocation();
    Constants.setLocationSuggestion(new LocationUpdateCheckSuggestion());
    await sending;
    expect(h.server.requests[0]?.json()).toEqual(HOME);
  });

  it('leaves the signed-in member as it was when the request fails', async () => {
    hold(suggestion(true, false), { latitude: 48.85, longitude: 2.35 });
    const before = Constants.userData;
    h.server.reply('POST', '/location/update', { status: 400, json: { error: 'Bad' } });
    // The rejection leaves updateLocation before it reaches period.apply, so setUserData never
    // runs.
    await expect(updateLocation()).rejects.toThrow('Bad');
    expect(Constants.userData).toBe(before);
  });
});
