/*
 * Checks the profile operations without rendering a page, against canned server replies and files
 * held in memory. The set-up signs a member in and puts the same record in the app-wide state and
 * in the member list; a test then calls one operation and compares the requests sent with the
 * state left behind. Logged failures are read from an array that stands in for the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../models/address';
import { mediaId, memberId } from '../../models/ids';
import { User } from '../../models/user';
import { MemoryFiles } from '../../platform/files/memory';
import { installPorts, ports } from '../../platform/registry';
import type { Ports } from '../../platform/registry';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { clientHarness } from '../../testing/client_harness';
import { changeSharing, deleteAccount, editedProfile, saveProfile, signOut } from './operations';

const HOME = new Address({ address: 'Leeds, England', lat: 53.8, long: -1.55 });
/**
 * shareEmail is not given here, yet the refusal test of changeSharing expects it back at true, so
 * that test rests on the model's default.
 */
const ADA = new User({
  id: memberId('ada'),
  name: 'Ada Lovelace',
  bio: 'Counts things',
  address: HOME,
  profilePicture: mediaId('old.png'),
  sharePhone: false,
});

const h = clientHarness();
let files = new MemoryFiles();
let before: Ports | null = null;
const debugLines: string[] = [];

beforeEach(async () => {
  // A shallow copy taken before the memory files go in, so that afterEach can install the earlier
  // set again.
  before = { ...ports() };
  files = new MemoryFiles();
  installPorts({ files });
  // Emptied in place: the array is a constant that the spy below pushes into.
  debugLines.length = 0;
  // Parts are joined without a separator, so a label and its error make one line, such as "Error
  // signing out: Error: offline". The tests can then match on the label with startsWith.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    debugLines.push(parts.map(String).join(''));
  });
  await h.signIn('token-ada');
  // The state holds this very object, so a later toBe(ADA) shows that no other record was set.
  Constants.setUserData(ADA);
  TempCache.setUsers([ADA]);
});

afterEach(() => {
  vi.restoreAllMocks();
  if (before) installPorts(before);
});

const sentRecords = () =>
  h.server.requestsTo('PATCH', '/users/').map((r) => r.json() as Record<string, unknown>);

describe('editedProfile', () => {
  it.each([
    { name: 'a typed place', home: 'paris', shown: 'paris' },
    { name: 'an emptied field', home: '', shown: '' },
  ])('puts $name over the coordinates of the record', ({ home, shown }) => {
    // contactPhone is absent from the change and keeps its old value, while the empty bio counts
    // as a value and replaces "Counts things".
    const edited = editedProfile(ADA, { name: 'Ada King', bio: '', home });
    expect(edited.address.toJSON()).toEqual({ address: shown, lat: 53.8, long: -1.55 });
    expect([edited.name, edited.bio, edited.contactPhone]).toEqual(['Ada King', '', '']);
    expect(edited.profilePicture).toBe('old.png');
    expect(ADA.name).toBe('Ada Lovelace');
  });
});

describe('saveProfile', () => {
  it('sends the record, keeps the stored one, then uploads the picture and removes its file', async () => {
    // The reply says "Leeds, UK" where "leeds" was typed, which lets the test tell the stored
    // record from the sent one.
    const stored = ADA.copyWith({
      address: new Address({ address: 'Leeds, UK', lat: 53.8, long: -1.55 }),
    });
    h.server.reply('PATCH', '/users/', { json: stored.toJSON() });
    h.server.reply('POST', '/media/pfp', { json: { id: 'new.png' } });
    const picture = await files.write('/tmp/cropped_image.png', new Blob(['png bytes']));
    const edited = editedProfile(ADA, { name: 'Ada King', home: 'leeds' });

    const saved = await saveProfile(edited, picture);

    // The order matters: the edited record still names "old.png", so sending it after the upload
    // would hand the service the old picture id again.
    expect(h.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /users/',
      'POST /media/pfp',
    ]);
    expect(sentRecords()[0]).toEqual(edited.toJSON());
    expect([saved.address.address, saved.profilePicture]).toEqual(['Leeds, UK', 'new.png']);
    expect(Constants.userData).toBe(saved);
    expect(TempCache.users).toEqual([saved]);
    expect(files.files.size).toBe(0);
  });

  it('without a chosen picture sends the record alone', async () => {
    h.server.reply('PATCH', '/users/', { json: ADA.toJSON() });
    const saved = await saveProfile(ADA, null);
    expect(h.server.requests).toHaveLength(1);
    expect(saved.profilePicture).toBe('old.png');
  });

  it('fails when the record is refused, uploading nothing and changing no state', async () => {
    // The update rejects before the state is set and before the upload is reached, so the old
    // record and the file both remain.
    h.server.reply('PATCH', '/users/', { status: 400, json: { error: 'name is too long' } });
    const picture = await files.write('/tmp/cropped_image.png', new Blob(['png bytes']));
    await expect(saveProfile(ADA.copyWith({ name: 'x' }), picture)).rejects.toThrow(
      'name is too long',
    );
    expect(h.server.requestsTo('POST', '/media/pfp')).toEqual([]);
    expect(Constants.userData).toBe(ADA);
    expect(files.files.size).toBe(1);
  });

  it.each([
    { name: 'an empty name', given: '' },
    { name: 'a name of spaces', given: '   ' },
  ])('refuses $name without sending anything', async ({ given }) => {
    await expect(saveProfile(ADA.copyWith({ name: given }), null)).rejects.toThrow();
    expect(h.server.requests).toEqual([]);
    expect(Constants.userData).toBe(ADA);
  });

  it('fails when only the upload fails, holding the saved record and keeping the file', async () => {
    // The bio "Stored" marks the service's answer: finding it in the state proves the record was
    // kept before the upload failed.
    h.server.reply('PATCH', '/users/', { json: ADA.copyWith({ bio: 'Stored' }).toJSON() });
    h.server.reply('POST', '/media/pfp', { status: 413, json: { error: 'Too large' } });
    const picture = await files.write('/tmp/cropped_image.png', new Blob(['png bytes']));
    await expect(saveProfile(ADA, picture)).rejects.toThrow('picture');
    expect([Constants.userData.bio, Constants.userData.profilePicture]).toEqual([
      'Stored',
      'old.png',
    ]);
    expect(debugLines.some((line) => line.startsWith('Error saving profile image: '))).toBe(true);
    expect(files.files.size).toBe(1);
  });
});

describe('changeSharing', () => {
  it('holds the new value at once and sends the record with only it changed', async () => {
    // A placeholder to satisfy the type; the promise executor runs synchronously and replaces it
    // before the reply is set up.
    let answer = (): void => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The reply still says sharePhone is false, so the final check also shows that changeSharing
    // keeps its own value and does not store the answer.
    h.server.reply('PATCH', '/users/', { json: ADA.toJSON(), after: answered });
    // Not awaited yet: the operation runs synchronously up to its first await, which is why the
    // new value can be read on the next line.
    const saving = changeSharing('sharePhone', true);
    expect(Constants.userData.sharePhone).toBe(true);
    answer();
    expect(await saving).toBe(true);
    expect(sentRecords()).toEqual([{ ...ADA.toJSON(), sharePhone: true }]);
    expect(Constants.userData.sharePhone).toBe(true);
  });

  it('puts the old value back when the record is refused', async () => {
    h.server.reply('PATCH', '/users/', { status: 400, json: { error: 'No' } });
    expect(await changeSharing('shareEmail', false)).toBe(false);
    expect(Constants.userData.shareEmail).toBe(true);
    expect(debugLines.some((line) => line.startsWith('Error updating preferences: '))).toBe(true);
  });
});

describe('deleteAccount', () => {
  it.each([
    { name: 'deleted', reply: { json: {} }, deleted: true },
    { name: 'refused', reply: { status: 400, json: { error: 'No' } }, deleted: false },
  ])('answers whether the account was $name', async ({ reply, deleted }) => {
    h.server.reply('DELETE', '/users/', reply);
    expect(await deleteAccount()).toBe(deleted);
    expect(h.server.requestsTo('DELETE', '/users/')).toHaveLength(1);
    // The failure line must appear exactly when the answer is false.
    expect(debugLines.some((line) => line.startsWith('Error deleting account: '))).toBe(!deleted);
  });
});

describe('signOut', () => {
  it('signs the member out', async () => {
    expect(await signOut()).toBe(true);
    expect(h.auth.currentAccount()).toBeNull();
  });

  it('answers false on a refusal, logged, and the member stays signed in', async () => {
    // The rejection comes from the sign-in port itself, so the operation has to turn it into
    // false.
    h.auth.signOut = () => Promise.reject(new Error('offline'));
    expect(await signOut()).toBe(false);
    expect(h.auth.currentAccount()).not.toBeNull();
    expect(debugLines.some((line) => line.startsWith('Error signing out: '))).toBe(true);
  });
});
