/*
 * Runs the home operations against a scripted server and a fake geolocation, and checks both the
 * requests sent and the state held afterwards. A test first queues replies on `h.server`, then
 * calls the operation, then reads the recorded requests along with `Constants` and `TempCache`.
 * The shared setup gives the device one position and the member's home another, so a request body
 * shows which of the two was used. Where the order of steps matters, a reply is held back by a
 * promise that the test resolves itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../models/address';
import { Cohort } from '../../models/cohort';
import { cohortId, memberId } from '../../models/ids';
import { LocationUpdateCheckSuggestion } from '../../models/location_update_check_suggestion';
import { User } from '../../models/user';
import type { AppFile } from '../../platform/files/types';
import { FakeGeolocation } from '../../platform/geolocation/fake';
import type { GeolocationPort } from '../../platform/geolocation/types';
import { installPorts, ports } from '../../platform/registry';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { clientHarness } from '../../testing/client_harness';
import { BUDGET_DOCUMENT, IDP_DOCUMENT } from './document_submissions';
import {
  applySuggestedLocation,
  determineUpdateLocation,
  saveCalendar,
  submitDocument,
} from './operations';

const h = clientHarness();
let geolocation: FakeGeolocation;
let installed: GeolocationPort;

beforeEach(() => {
  // Read before the fake goes in; the other way round, `afterEach` would put the fake back in
  // place of the real port.
  installed = ports().geolocation;
  geolocation = new FakeGeolocation();
  geolocation.position = { latitude: 48.85, longitude: 2.35 };
  installPorts({ geolocation });
  Constants.setUserData(
    new User({
      id: memberId('ada'),
      name: 'Ada Lovelace',
      address: new Address({ address: 'Lagos, Nigeria', lat: 6.52, long: 3.38 }),
    }),
  );
});

afterEach(() => {
  installPorts({ geolocation: installed });
});

/**
 * The body expected for the device position: `latitude` and `longitude` are sent as `lat` and
 * `long`, with an empty address.
 */
const PARIS = { address: '', lat: 48.85, long: 2.35 };

describe('determineUpdateLocation', () => {
  it('checks the device position once and keeps the answer for the signed-in period', async () => {
    h.server.reply('POST', '/location/check', { json: { updateAvailable: true } });
    expect(await determineUpdateLocation()).toBe(true);
    // Answered from the suggestion the first call stored, which is why a single request is
    // expected below.
    expect(await determineUpdateLocation()).toBe(true);
    const checks = h.server.requestsTo('POST', '/location/check');
    expect(checks.map((r) => r.json())).toEqual([PARIS]);
    expect(TempCache.lastPosition).toEqual({ latitude: 48.85, longitude: 2.35 });
    expect(Constants.locationSuggestion?.updateAvailable).toBe(true);
  });

  it('lets callers at the same time share one check', async () => {
    h.server.reply('POST', '/location/check', { json: {} });
    // The second call starts before the first has an answer and gets the same promise. An empty
    // reply counts as no update, hence false for both.
    expect(await Promise.all([determineUpdateLocation(), determineUpdateLocation()])).toEqual([
      false,
      false,
    ]);
    expect(h.server.requestsTo('POST', '/location/check')).toHaveLength(1);
  });

  // `checks` is how many requests reach the server before the failure: 0 when the position cannot
  // be read, since that comes first, and 1 when the server itself refuses.
  it.each([
    {
      name: 'the permission is refused',
      fail: () => {
        geolocation.permission = 'deniedForever';
      },
      checks: 0,
    },
    {
      name: 'the check is refused',
      fail: () => {
        h.server.reply('POST', '/location/check', { status: 400, json: { error: 'Bad' } });
      },
      checks: 1,
    },
  ])('keeps nothing when $name, and asks again next time', async ({ fail, checks }) => {
    // Called inside the test because `geolocation` is not assigned until `beforeEach` runs, after
    // this table has been built.
    fail();
    await expect(determineUpdateLocation()).rejects.toThrow();
    expect(Constants.locationSuggestion).toBeNull();
    expect(h.server.requestsTo('POST', '/location/check')).toHaveLength(checks);

    // Lifts both causes, whichever applied, so the next call has to start a new check: the total
    // goes from 0 to 1, or from 1 to 2.
    geolocation.permission = 'whileInUse';
    h.server.reply('POST', '/location/check', { json: { updateAvailable: true } });
    expect(await determineUpdateLocation()).toBe(true);
    expect(h.server.requestsTo('POST', '/location/check')).toHaveLength(checks + 1);
  });
});

describe('applySuggestedLocation', () => {
  // Leaves the state a finished check would leave, a last position and a suggestion, without
  // asking the server.
  const suggest = (updateToHome: boolean): void => {
    TempCache.setLastPosition({ latitude: 48.85, longitude: 2.35 });
    Constants.setLocationSuggestion(
      new LocationUpdateCheckSuggestion({ updateAvailable: true, updateToHome }),
    );
  };

  // Going home sends the coordinates of the member's own address, 6.52 and 3.38, but with the word
  // `home` in place of its text; travelling sends the last device position.
  it.each([
    { name: 'home', updateToHome: true, sent: { address: 'home', lat: 6.52, long: 3.38 } },
    { name: 'a travel location', updateToHome: false, sent: PARIS },
  ])(
    'sends $name, then takes the stored member and puts the suggestion to rest',
    async ({ updateToHome, sent }) => {
      suggest(updateToHome);
      // A placeholder for the type checker; the promise's executor runs at once and puts the real
      // resolver here before it is called.
      let answer = (): void => undefined;
      const answered = new Promise<void>((resolve) => {
        answer = resolve;
      });
      h.server.reply('POST', '/location/update', {
        json: { id: 'ada', name: 'Ada Stored' },
        after: answered,
      });
      // Not awaited yet: the reply waits for `answer()`, so awaiting here would never end.
      const applying = applySuggestedLocation();
      await vi.waitFor(() => {
        expect(h.server.requestsTo('POST', '/location/update')).toHaveLength(1);
      });
      // Not at rest before the answer: a lost one must leave the prompt to be offered again.
      expect(Constants.locationSuggestion?.updateAvailable).toBe(true);
      answer();
      expect(await applying).toBe(true);
      expect(Constants.userData.name).toBe('Ada Stored');
      expect(Constants.locationSuggestion).toEqual(new LocationUpdateCheckSuggestion());
      expect(h.server.requestsTo('POST', '/location/update').map((r) => r.json())).toEqual([sent]);
    },
  );

  it('logs a failed update and keeps the member and the suggestion, to be offered again', async () => {
    // Lets the log line be checked and keeps it out of the test output; the `finally` restores the
    // console even when an expectation fails.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      suggest(false);
      h.server.reply('POST', '/location/update', { status: 400, json: { error: 'Bad' } });
      const member = Constants.userData;
      expect(await applySuggestedLocation()).toBe(false);
      expect(debug).toHaveBeenCalledWith('Error updating location: ', 'Exception: Bad');
      // Compares identity, so even an equal copy of the member would fail here.
      expect(Constants.userData).toBe(member);
      expect(Constants.locationSuggestion?.updateAvailable).toBe(true);
    } finally {
      debug.mockRestore();
    }
  });
});

const file: AppFile = {
  path: '/picked/plan.xlsx',
  name: 'plan.xlsx',
  bytes: () => Promise.resolve(new Blob(['plan'])),
};

describe.each([
  { name: 'a budget', kind: BUDGET_DOCUMENT, upload: '/media/budgets', submit: '/budgets/' },
  { name: 'an IDP', kind: IDP_DOCUMENT, upload: '/media/idp', submit: '/idps/' },
])('submitDocument with $name', ({ kind, upload, submit }) => {
  // Runs after the file-level setup, so the member set there is in place before signing in.
  beforeEach(async () => {
    await h.signIn();
  });

  it('uploads the file, submits it, and marks the member as waiting', async () => {
    h.server.reply('POST', upload, { json: { id: 'doc-1' } });
    h.server.reply('POST', submit, { json: { id: 'sub-1', attachment: 'doc-1' } });
    await submitDocument(kind, file);
    // The upload has to come first, because the submission carries the id it returns.
    expect(h.server.requests.map((r) => r.path)).toEqual([upload, submit]);
    const part = (await h.server.requests[0]?.formData())?.get('file');
    // A part that is missing or plain text is compared as it is, so a failure shows what was sent
    // instead.
    expect(part instanceof File ? [part.name, await part.text()] : part).toEqual([
      'plan.xlsx',
      'plan',
    ]);
    expect(h.server.requests[1]?.json()).toMatchObject({ attachment: 'doc-1', status: 'pending' });
    // The marker takes the submission's id, `sub-1`, not the uploaded file's `doc-1`.
    expect(Constants.userData[kind.marker]).toBe('sub-1');
    expect(Constants.userData.name).toBe('Ada Lovelace');
  });

  it.each([
    { name: 'the upload', uploadStatus: 400, submitStatus: 200, requests: 1 },
    { name: 'the submission', uploadStatus: 200, submitStatus: 409, requests: 2 },
  ])('leaves the member as it was when $name fails', async (c) => {
    // One body serves both outcomes, holding an id for success and an error for failure; the
    // status decides which is used. With an upload status of 400 the submission is never sent, so
    // one request is recorded.
    h.server.reply('POST', upload, { status: c.uploadStatus, json: { id: 'doc-1', error: 'No' } });
    h.server.reply('POST', submit, { status: c.submitStatus, json: { id: 'sub-1', error: 'No' } });
    const member = Constants.userData;
    await expect(submitDocument(kind, file)).rejects.toThrow('No');
    expect(h.server.requests).toHaveLength(c.requests);
    expect(Constants.userData).toBe(member);
    expect(member[kind.marker]).toBe('');
  });
});

describe('saveCalendar', () => {
  const HARBOUR = cohortId('harbour');
  // Builds new cohorts at each call, so the one passed to `saveCalendar` is not the object in the
  // cache and has to be matched by its id.
  const held = () => [
    new Cohort({ id: cohortId('summit'), name: 'Summit', calendar: 'https://example.org/s.ics' }),
    new Cohort({ id: HARBOUR, name: 'Harbour', calendar: '' }),
  ];

  it('holds the new link while the cohort is stored, and stores it whole', async () => {
    TempCache.setCohorts(held());
    let answer = (): void => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    h.server.reply('PATCH', `/cohorts/${HARBOUR}`, { json: { id: HARBOUR }, after: answered });
    const saving = saveCalendar(held()[1] as Cohort, 'webcal://example.org/h.ics');
    // Read while the server's reply is still held back: the cache is changed before the first
    // await, so the new link is there as soon as the call returns. The other cohort keeps its own.
    expect(TempCache.cohorts.map((c) => c.calendar)).toEqual([
      'https://example.org/s.ics',
      'webcal://example.org/h.ics',
    ]);
    answer();
    await saving;
    // The whole cohort is sent, not just the link; `description` and `active` were not given above
    // and come from the model.
    expect(h.server.requests[0]?.json()).toEqual({
      id: HARBOUR,
      name: 'Harbour',
      description: '',
      calendar: 'webcal://example.org/h.ics',
      active: true,
    });
  });

  it('keeps the held link when storing it fails', async () => {
    TempCache.setCohorts(held());
    h.server.reply('PATCH', `/cohorts/${HARBOUR}`, { status: 403, json: { error: 'No' } });
    await expect(saveCalendar(held()[1] as Cohort, 'https://example.org/h.ics')).rejects.toThrow(
      'No',
    );
    // The new link stays after the refusal, as nothing rolls the cache back; the caller learns of
    // the failure from the rejection.
    expect(TempCache.cohorts[1]?.calendar).toBe('https://example.org/h.ics');
  });
});
