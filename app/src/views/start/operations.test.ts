import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../../providers/app_state';
import { Auth } from '../../providers/auth';
import { Constants } from '../../providers/constants';
import { signInRecord } from '../../providers/sign_in_record';
import { clientHarness } from '../../testing/client_harness';
import { resetAddress, sendPasswordReset, signIn, signInAddress } from './operations';

const h = clientHarness();
const EMAIL = 'mira.okafor@example.org';

describe('signInAddress', () => {
  it.each([
    { name: 'spaces anywhere', typed: ' mira.oka for@example.org ', address: EMAIL },
    { name: 'only spaces', typed: '   ', address: '' },
    { name: 'an address as it is', typed: EMAIL, address: EMAIL },
  ])('takes out $name', ({ typed, address }) => {
    expect(signInAddress(typed)).toBe(address);
  });
});

describe('resetAddress', () => {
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
  // as the start-up before the login screen leaves it
  beforeEach(() => {
    Constants.setPackageInfo({ version: '1.4.0', buildNumber: '42' });
  });
  afterEach(() => {
    Constants.setPackageInfo(null);
  });

  it('reads the member once the password check is over, as the member signed in', async () => {
    h.auth.addAccount(EMAIL, 'open sesame', 'm1', 'token-m1');
    h.server.reply('GET', '/users/', { json: { id: 'm1', name: 'Mira Okafor' } });
    const sentWhileChecked: number[] = [];
    await signIn(EMAIL, 'open sesame', async (check) => {
      await check();
      sentWhileChecked.push(h.server.requests.length);
    });
    expect(sentWhileChecked).toEqual([0]);
    expect(
      h.server.requests
        .map((r) => [r.method, r.path, r.headers.authorization])
        .sort((a, b) => String(a[1]).localeCompare(String(b[1]))),
    ).toEqual([
      ['GET', '/users/', 'Bearer token-m1'],
      ['POST', '/version/', 'Bearer token-m1'],
    ]);
    expect(Constants.userData.name).toBe('Mira Okafor');
  });

  it("sends the start-up's version check beside the read of the member, not after it", async () => {
    h.auth.addAccount(EMAIL, 'open sesame', 'm1', 'token-m1');
    let answerMember = (): void => undefined;
    const member = new Promise<void>((done) => {
      answerMember = done;
    });
    h.server.reply('GET', '/users/', { json: { id: 'm1' }, after: member });
    h.server.reply('POST', '/version/', { json: { updateAvailable: true } });
    const signedIn = signIn(EMAIL, 'open sesame', (check) => check());
    await expect
      .poll(() => h.server.requests.map((r) => r.path).sort())
      .toEqual(['/users/', '/version/']);
    answerMember();
    await signedIn;
    // the restart after the sign-in takes the answer, once
    new Constants().init();
    expect((await signInRecord.takeVersionCheck())?.updateAvailable).toBe(true);
    expect(signInRecord.takeVersionCheck()).toBeUndefined();
    expect(h.server.requests.filter((r) => r.path === '/version/')).toHaveLength(1);
  });

  it.each([
    {
      name: 'another restart came between',
      after: () => {
        appState.newPeriod();
        appState.newPeriod();
        return Promise.resolve();
      },
    },
    {
      name: 'the member signed out',
      after: async () => {
        await Auth.signOut();
        appState.newPeriod();
      },
    },
    {
      name: 'another build runs',
      after: () => {
        Constants.setPackageInfo({ version: '9.9.9', buildNumber: '999' });
        appState.newPeriod();
        return Promise.resolve();
      },
    },
  ])('keeps no version check for the start-up when $name', async ({ after }) => {
    h.auth.addAccount(EMAIL, 'open sesame', 'm1', 'token-m1');
    h.server.reply('GET', '/users/', { json: { id: 'm1' } });
    h.server.reply('POST', '/version/', { json: {} });
    await signIn(EMAIL, 'open sesame', (check) => check());
    await after();
    expect(signInRecord.takeVersionCheck()).toBeUndefined();
  });

  it('keeps no version check when the member cannot be read', async () => {
    h.auth.addAccount(EMAIL, 'open sesame', 'm1', 'token-m1');
    h.server.reply('GET', '/users/', { status: 404, json: { error: 'No such member' } });
    h.server.reply('POST', '/version/', { json: {} });
    await expect(signIn(EMAIL, 'open sesame', (check) => check())).rejects.toThrow();
    appState.newPeriod();
    expect(signInRecord.takeVersionCheck()).toBeUndefined();
  });

  it('reads nothing when the password is refused', async () => {
    h.auth.addAccount(EMAIL, 'open sesame');
    const before = Constants.userData;
    await expect(signIn(EMAIL, 'open', (check) => check())).rejects.toThrow(
      'auth/invalid-credential',
    );
    expect(h.server.requests).toEqual([]);
    expect(Constants.userData).toBe(before);
  });
});

describe('sendPasswordReset', () => {
  it('posts the address without a sign-in', async () => {
    h.server.reply('POST', '/auth/resetPassword', { json: {} });
    await sendPasswordReset(EMAIL);
    expect(h.server.requests.map((r) => [r.path, r.headers.authorization, r.json()])).toEqual([
      ['/auth/resetPassword', undefined, { email: EMAIL }],
    ]);
  });

  it('fails when the service refuses', async () => {
    h.server.reply('POST', '/auth/resetPassword', { status: 400, json: { error: 'Bad' } });
    await expect(sendPasswordReset(EMAIL)).rejects.toThrow('Bad');
  });
});
