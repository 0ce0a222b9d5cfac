/*
 * Checks the start pages' operations without drawing anything. The two address functions are
 * tested as tables of input and result. signIn and sendPasswordReset run against the accounts and
 * replies that each test gives clientHarness, and the results are read from its request log and
 * from Constants.userData.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../providers/constants';
import { clientHarness } from '../../testing/client_harness';
import { resetAddress, sendPasswordReset, signIn, signInAddress } from './operations';

/**
 * Shared by all the tests here; those that compare the whole request log count on it being empty
 * when they start.
 */
const h = clientHarness();
const EMAIL = 'mira.okafor@example.org';

describe('signInAddress', () => {
  // Spaces inside the address go as well as those around it, unlike in resetAddress, which only
  // trims the ends.
  it.each([
    { name: 'spaces anywhere', typed: ' mira.oka for@example.org ', address: EMAIL },
    { name: 'only spaces', typed: '   ', address: '' },
    { name: 'an address as it is', typed: EMAIL, address: EMAIL },
  ])('takes out $name', ({ typed, address }) => {
    expect(signInAddress(typed)).toBe(address);
  });
});

describe('resetAddress', () => {
  // Trimming comes before the test for "@", so ' @ ' is answered with '@', and a tab at the end
  // goes too.
  it.each([
    { name: 'nothing', typed: '', address: null },
    { name: 'only spaces', typed: '   ', address: null },
    { name: 'no "@"', typed: 'mira.example.org', address: null },
    { name: 'white space around an address', typed: `  ${EMAIL}\t`, address: EMAIL },
    { name: 'anything with an "@" (the service checks the rest)', typed: ' @ ', address: '@' },
  ])('answers $name with $address', ({ typed, address }) => {
    expect(resetAddress(typed)).toBe(address);
  });
});

describe('signIn', () => {
  it('reads the member once the password check is over, as the member signed in', async () => {
    h.auth.addAccount(EMAIL, 'open sesame', 'm1', 'token-m1');
    h.server.reply('GET', '/users/', { json: { id: 'm1', name: 'Mira Okafor' } });
    const sentWhileChecked: number[] = [];
    // Takes the place of the login screen's head start: it runs the check, then notes how many
    // requests the server has seen by then.
    await signIn(EMAIL, 'open sesame', async (check) => {
      await check();
      sentWhileChecked.push(h.server.requests.length);
    });
    // One entry shows that the callback ran once; its 0 shows that the member was not read before
    // the check had finished.
    expect(sentWhileChecked).toEqual([0]);
    // The token belongs to the account just signed in, so the read happened as that member.
    expect(h.server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/users/', 'Bearer token-m1'],
    ]);
    expect(Constants.userData.name).toBe('Mira Okafor');
  });

  it('reads nothing when the password is refused', async () => {
    h.auth.addAccount(EMAIL, 'open sesame');
    const before = Constants.userData;
    // The check's rejection passes through the callback and out of signIn, which stops before it
    // touches the state or loads the backend client.
    await expect(signIn(EMAIL, 'open', (check) => check())).rejects.toThrow(
      'auth/invalid-credential',
    );
    expect(h.server.requests).toEqual([]);
    // Identity, not equality: the record from before must not even be replaced by an equal one.
    expect(Constants.userData).toBe(before);
  });
});

describe('sendPasswordReset', () => {
  it('posts the address without a sign-in', async () => {
    h.server.reply('POST', '/auth/resetPassword', { json: {} });
    await sendPasswordReset(EMAIL);
    // The undefined header matters: a member who has forgotten the password has no sign-in to
    // send.
    expect(h.server.requests.map((r) => [r.path, r.headers.authorization, r.json()])).toEqual([
      ['/auth/resetPassword', undefined, { email: EMAIL }],
    ]);
  });

  it('fails when the service refuses', async () => {
    h.server.reply('POST', '/auth/resetPassword', { status: 400, json: { error: 'Bad' } });
    // The service's own error text reaches the caller in the thrown error.
    await expect(sendPasswordReset(EMAIL)).rejects.toThrow('Bad');
  });
});
