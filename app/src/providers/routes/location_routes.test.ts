/*
 * Checks the three location calls against scripted replies: what is sent, how gaps in the answer
 * are filled, and which message a bad answer produces. Two of the calls turn a device position
 * into an address with empty text, while `updateLocation` sends the address it is given.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../models/address';
import { Exception } from '../../models/exceptions';
import { clientHarness } from '../../testing/client_harness';
import { Backend } from '../backend';

const h = clientHarness();
const position = { latitude: 52.52, longitude: 13.405 };

describe('LocationRoutes', () => {
  it('anonymizeGeo sends the raw position with an empty address', async () => {
    h.server.reply('POST', '/location/anonymizeGeo', { json: { address: 'Berlin', long: 13 } });
    const address = await new Backend().location.anonymizeGeo(position);
    // `latitude` and `longitude` become `lat` and `long`, and the empty address is sent as a key,
    // not dropped.
    expect(h.server.requests[0]?.text()).toBe('{"address":"","lat":52.52,"long":13.405}');
    // The answer has no `lat`, which reads as 0 instead of failing.
    expect(address.toJSON()).toEqual({ address: 'Berlin', lat: 0, long: 13 });
  });

  it('checkLocationUpdate reads an empty answer as no update', async () => {
    h.server.reply('POST', '/location/check', { json: {} });
    const suggestion = await new Backend().location.checkLocationUpdate(position);
    expect(h.server.requests[0]?.json()).toEqual({ address: '', lat: 52.52, long: 13.405 });
    expect([suggestion.updateAvailable, suggestion.updateToHome]).toEqual([false, false]);
  });

  it('checkLocationUpdate fails through the standard mapping on a text flag', async () => {
    // Flags are not coerced: 'yes' would count as true in a plain condition, but here it raises a
    // TypeError, which the mapping wraps with its own prefix.
    h.server.reply('POST', '/location/check', { json: { updateAvailable: 'yes' } });
    await expect(new Backend().location.checkLocationUpdate(position)).rejects.toThrow(
      new Exception(
        'An unexpected error occurred: TypeError: Expected a boolean for "updateAvailable", got string',
      ),
    );
  });

  it.each([
    { name: 'home', address: new Address({ address: 'home', lat: 48.1, long: 11.6 }) },
    { name: 'a travel position', address: new Address({ lat: 52.52, long: 13.405 }) },
  ])('updateLocation sends $name and reads the member', async ({ address }) => {
    h.server.reply('POST', '/location/update', { json: { id: 'ada', isLocationHome: false } });
    const user = await new Backend().location.updateLocation(address);
    // Both cases go out as they are, so "home" reaches the service as ordinary address text with
    // its coordinates.
    expect(h.server.requests[0]?.json()).toEqual(address.toJSON());
    expect([user.id, user.isLocationHome]).toEqual(['ada', false]);
  });

  // `objectBody` raises an `Exception` of its own and the standard mapping wraps it once more,
  // hence the two prefixes in the message.
  it('updateLocation fails with the nested text on an array answer', async () => {
    h.server.reply('POST', '/location/update', { json: [] });
    await expect(new Backend().location.updateLocation(new Address())).rejects.toThrow(
      new Exception('An unexpected error occurred: Exception: Unexpected response format'),
    );
  });
});
