/*
 * Exercises the static state behind `Constants` and the signed-in period that `appState` tracks
 * beside it. One group checks the starting values, what `init` clears or keeps, and which
 * messaging port an instance holds; the other checks that a reset closes the current period. All
 * of this state is shared by the whole module, so each test leaves changes behind that the hook
 * after it has to undo.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cohortId } from '../models/ids';
import { LocationUpdateCheckSuggestion } from '../models/location_update_check_suggestion';
import { User } from '../models/user';
import { VersionChannel } from '../models/version_channel';
import { silentMessaging } from '../platform/messaging/silent';
import type { MessagingPort } from '../platform/messaging/types';
import { installPorts } from '../platform/registry';
import { appState } from './app_state';
import { Constants } from './constants';

const originalBaseUrl = Constants.baseUrl;

// The origin goes back before `init` runs, because `init` rebuilds `pfpBaseUrl` from the current
// origin. The package information needs its own reset, since `init` keeps it.
afterEach(() => {
  Constants.setBaseUrl(originalBaseUrl);
  Constants.setPackageInfo(null);
  new Constants().init();
  installPorts({ messaging: silentMessaging });
});

describe('Constants', () => {
  it('starts blank, on the backend origin, on the beta channel', () => {
    expect(Constants.userData.toJSON()).toEqual(new User().toJSON());
    expect(Constants.myActiveCohorts).toEqual([]);
    expect(Constants.baseUrl).not.toMatch(/\/$/);
    expect(Constants.pfpBaseUrl).toBe(`${Constants.baseUrl}/media/pfp/`);
    expect(Constants.packageInfo).toBeNull();
    expect(Constants.versionChannel).toBe(VersionChannel.beta);
    expect(Constants.locationSuggestion).toBeNull();
  });

  it('init forgets the member and keeps the origin, package information and channel', () => {
    Constants.setUserData(User.fromJson({ id: 'ada', name: 'Ada' }));
    Constants.setMyActiveCohorts([cohortId('c1')]);
    Constants.setLocationSuggestion(new LocationUpdateCheckSuggestion({ updateAvailable: true }));
    Constants.setPackageInfo({ version: '1.2.3', buildNumber: '4' });
    Constants.setBaseUrl('https://api.example.org');
    // Kept so that the identity check below can show that `init` puts a new `User` in place, not
    // just an emptied one.
    const previous = Constants.userData;

    new Constants().init();

    expect(Constants.userData).not.toBe(previous);
    expect(Constants.userData.toJSON()).toEqual(new User().toJSON());
    expect(Constants.myActiveCohorts).toEqual([]);
    expect(Constants.locationSuggestion).toBeNull();
    // `setBaseUrl` alone leaves the picture address on the old origin; it is `init` that joins the
    // new origin to `/media/pfp/`.
    expect(Constants.pfpBaseUrl).toBe('https://api.example.org/media/pfp/');
    expect(Constants.packageInfo).toEqual({ version: '1.2.3', buildNumber: '4' });
    expect(Constants.baseUrl).toBe('https://api.example.org');
    expect(Constants.versionChannel).toBe(VersionChannel.beta);
  });

  it('takes the messaging service installed when it is constructed', () => {
    // Spreading gives two distinct objects with the same members, so `toBe` can tell which one an
    // instance took.
    const first: MessagingPort = { ...silentMessaging };
    const second: MessagingPort = { ...silentMessaging };
    installPorts({ messaging: first });
    const constants = new Constants();
    installPorts({ messaging: second });
    expect(constants.messaging).toBe(first);
    expect(new Constants().messaging).toBe(second);
  });
});

describe('the signed-in period', () => {
  it('ends at every reset, so an answer asked for before it is written nowhere', () => {
    // Taken before the reset and used again after it, like a request whose answer arrives once the
    // member has gone.
    const period = appState.period();
    const writes: string[] = [];
    expect(period.apply(() => writes.push('before'))).toBe(true);
    new Constants().init();
    expect(period.isCurrent).toBe(false);
    // `apply` answers false without running the callback, so 'after' is missing from `writes` at
    // the end.
    expect(period.apply(() => writes.push('after'))).toBe(false);
    expect(appState.period().apply(() => writes.push('new period'))).toBe(true);
    expect(writes).toEqual(['before', 'new period']);
  });
});
