/*
 * Exercises the wizard's device and backend operations against fake ports and a fake server.
 * Before each test fresh fakes go into the registry, a member is signed in and `NOOR` becomes the
 * app-wide record. `console.debug` is captured, because the permission operations swallow failures
 * and the log is their only trace. The permission tests check the answer and the number of
 * prompts; the finishing tests check the order and bodies of the requests and the record left in
 * memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../models/address';
import { memberId } from '../../models/ids';
import { User } from '../../models/user';
import { MemoryFiles } from '../../platform/files/memory';
import { FakeGeolocation } from '../../platform/geolocation/fake';
import { FakeMessaging } from '../../platform/messaging/fake';
import { installPorts, ports } from '../../platform/registry';
import type { Ports } from '../../platform/registry';
import { Constants } from '../../providers/constants';
import { clientHarness } from '../../testing/client_harness';
import {
  askLocationPermission,
  askNotificationPermission,
  finishOnboarding,
  keepInRecord,
  readLocationPermission,
} from './operations';
import { startWizard } from './step_machine';
import type { Answers } from './step_machine';

/**
 * The old home and its coordinates are there to be told apart later: the save must replace the
 * text and keep 10.5 and 20.25.
 */
const NOOR = new User({
  id: memberId('noor'),
  name: '',
  address: new Address({ address: 'Somewhere old', lat: 10.5, long: 20.25 }),
});
/**
 * `contactEmail` is not set here: `startWizard` fills it with the account address, and the PATCH
 * body is checked for it.
 */
const ANSWERS: Answers = {
  ...startWizard(NOOR, 'noor@example.org').answers,
  name: 'Noor Haddad',
  home: 'Amman',
};

const h = clientHarness();
let geolocation = new FakeGeolocation();
let messaging = new FakeMessaging();
let files = new MemoryFiles();
let before: Ports | null = null;
const debugLines: string[] = [];

beforeEach(async () => {
  // A copy, so that the original ports can be put back even if installing the fakes changes the
  // registry's object in place.
  before = { ...ports() };
  geolocation = new FakeGeolocation();
  messaging = new FakeMessaging('notDetermined', 'authorized');
  files = new MemoryFiles();
  installPorts({ geolocation, messaging, files });
  debugLines.length = 0;
  // The parts are joined without a separator, so a logged failure reads "Error requesting location
  // permission: Error: dismissed". The tests therefore match its beginning only.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    debugLines.push(parts.map(String).join(''));
  });
  await h.signIn('token-noor');
  Constants.setUserData(NOOR);
});

afterEach(() => {
  vi.restoreAllMocks();
  if (before) installPorts(before);
});

describe('the location permission', () => {
  it('is read without asking; a failed read answers null, logged', async () => {
    geolocation.permission = 'denied';
    expect(await readLocationPermission()).toBe('denied');
    // Replaces the method on this test's fake alone; the next test gets a new one from
    // `beforeEach`.
    geolocation.checkPermission = () => Promise.reject(new Error('no permissions API'));
    expect(await readLocationPermission()).toBeNull();
    expect(geolocation.permissionRequests).toBe(0);
    expect(debugLines.some((l) => l.startsWith('Error reading location permission: '))).toBe(true);
  });

  // The first two rows prompt and take the member's answer. In the last two the fake would answer
  // something else, yet the permission comes back unchanged with 0 requests, which shows that no
  // prompt was made.
  it.each([
    { current: 'denied', answer: 'whileInUse', after: 'whileInUse', requests: 1 },
    { current: 'unableToDetermine', answer: 'denied', after: 'denied', requests: 1 },
    { current: 'always', answer: 'denied', after: 'always', requests: 0 },
    { current: 'deniedForever', answer: 'whileInUse', after: 'deniedForever', requests: 0 },
  ] as const)(
    'from $current with the member answering $answer ends $after',
    async ({ current, answer, after, requests }) => {
      geolocation.answer = answer;
      expect(await askLocationPermission(current)).toBe(after);
      expect(geolocation.permissionRequests).toBe(requests);
    },
  );

  it('logs a refusal, and a failed request answers the permission of before', async () => {
    geolocation.answer = 'denied';
    await askLocationPermission('denied');
    expect(debugLines).toContain('Location permissions are denied.');
    geolocation.requestPermission = () => Promise.reject(new Error('dismissed'));
    // Starts from "unableToDetermine" rather than "denied", so the result can only be the
    // permission passed in, not the answer the fake was set to give earlier.
    expect(await askLocationPermission('unableToDetermine')).toBe('unableToDetermine');
    expect(debugLines.some((l) => l.startsWith('Error requesting location permission: '))).toBe(
      true,
    );
  });
});

describe('askNotificationPermission', () => {
  it('asks once and settles even when the request fails', async () => {
    await askNotificationPermission();
    expect(messaging.permissionRequests).toBe(1);
    messaging.requestPermission = () => Promise.reject(new Error('blocked'));
    // The wizard marks notifications as asked after awaiting this call, so a rejection here would
    // keep that step shut.
    await expect(askNotificationPermission()).resolves.toBeUndefined();
    expect(debugLines.some((l) => l.startsWith('Error requesting notification permission: '))).toBe(
      true,
    );
  });
});

describe('finishOnboarding', () => {
  it('sends the record with the answers and held choices, uploads the picture, then the token', async () => {
    // The reply to the PATCH carries no uploaded picture, so the "noor.png" expected at the end
    // has to come from the upload's own reply.
    const stored = NOOR.copyWith({ name: 'Noor Haddad', userOnboarded: true });
    h.server.reply('PATCH', '/users/', { json: stored.toJSON() });
    h.server.reply('POST', '/media/pfp', { json: { id: 'noor.png' } });
    h.server.reply('POST', '/notifications/add', { json: {} });
    // Set on the record and not in `ANSWERS`: it reaches the PATCH body only because the save
    // starts from the app-wide record.
    keepInRecord({ shareLocation: false });
    const picture = await files.write('/tmp/cropped_image.png', new Blob(['png']));

    const saved = await finishOnboarding(ANSWERS, picture);

    expect(h.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /users/',
      'POST /media/pfp',
      'POST /notifications/add',
    ]);
    // The address joins two sources: the text "Amman" from the answers, the coordinates from the
    // record.
    expect(h.server.requests[0]?.json()).toMatchObject({
      name: 'Noor Haddad',
      contactEmail: 'noor@example.org',
      userOnboarded: true,
      shareLocation: false,
      address: { address: 'Amman', lat: 10.5, long: 20.25 },
    });
    expect(h.server.requests[2]?.json()).toEqual({ token: 'device-token-1' });
    expect([saved.name, saved.profilePicture]).toEqual(['Noor Haddad', 'noor.png']);
    // Identity, not equality: the returned record is the very object now held app-wide.
    expect(Constants.userData).toBe(saved);
  });

  it('refused, leaves the record not onboarded and registers no token; "Done" again resends', async () => {
    // Hides the outer `before`. Holding the object itself lets `toBe` show that a refused save did
    // not swap the record.
    const before = Constants.userData;
    // Two replies in order: the first "Done" gets the refusal, the second the stored record.
    h.server.reply(
      'PATCH',
      '/users/',
      { status: 400, json: { error: 'name is too long' } },
      { json: NOOR.copyWith({ name: 'Noor Haddad', userOnboarded: true }).toJSON() },
    );
    h.server.reply('POST', '/notifications/add', { json: {} });
    await expect(finishOnboarding(ANSWERS, null)).rejects.toThrow('name is too long');
    expect(Constants.userData).toBe(before);
    expect(Constants.userData.userOnboarded).toBe(false);
    expect(h.server.requestsTo('POST', '/notifications/add')).toEqual([]);

    const saved = await finishOnboarding(ANSWERS, null);
    // Both bodies say onboarded although the record in memory did not after the refusal: the mark
    // is set on the record being sent, and memory follows only once the service has accepted it.
    expect(h.server.requestsTo('PATCH', '/users/').map((r) => r.json())).toEqual([
      expect.objectContaining({ name: 'Noor Haddad', userOnboarded: true }),
      expect.objectContaining({ name: 'Noor Haddad', userOnboarded: true }),
    ]);
    expect(saved.userOnboarded).toBe(true);
  });
});
