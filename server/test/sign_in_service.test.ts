import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SESSIONS } from '../src/accounts/store';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';

const IDENTITY = '/identitytoolkit.googleapis.com/v1';
const TOKEN = '/securetoken.googleapis.com/v1/token';

let server: TestServer;
let member: CreatedMember;

beforeAll(async () => {
  // the per-caller bounds are tried here; the bound per address across callers has its own tests
  server = await buildTestServer({ signInFreeFailures: 40 });
  member = await createMember(server.app, {
    email: 'Ada.Lovelace@Example.org',
    name: 'Ada Lovelace',
  });
});
afterAll(() => server.close());

function signIn(email: string, password: string) {
  return server.app.inject({
    method: 'POST',
    url: `${IDENTITY}/accounts:signInWithPassword?key=k`,
    payload: { returnSecureToken: true, email, password, clientType: 'CLIENT_TYPE_WEB' },
  });
}

function refresh(refreshToken: string) {
  return server.app.inject({
    method: 'POST',
    url: `${TOKEN}?key=k`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
  });
}

describe('password sign-in', () => {
  it('signs in with the address as typed and yields a token the API accepts', async () => {
    const res = await signIn('  ADA.lovelace@example.ORG ', member.password);
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, unknown>>();
    expect(body).toMatchObject({
      localId: member.uid,
      expiresIn: '3600',
      email: 'ada.lovelace@example.org',
    });
    expect(body).not.toHaveProperty('mfaPendingCredential');
    const me = await server.app.inject({
      method: 'GET',
      url: '/users/',
      headers: { authorization: `Bearer ${String(body.idToken)}` },
    });
    expect(me.json()).toMatchObject({ id: member.uid, name: 'Ada Lovelace' });
  });

  it.each([
    { name: 'a wrong password', email: 'ada.lovelace@example.org', password: 'wrong password' },
    { name: 'an unknown address', email: 'nobody@example.org', password: 'correct horse battery' },
  ])('answers $name with INVALID_LOGIN_CREDENTIALS', async ({ email, password }) => {
    const res = await signIn(email, password);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { code: 400, message: 'INVALID_LOGIN_CREDENTIALS' } });
  });

  it('answers a disabled account with USER_DISABLED', async () => {
    const other = await createMember(server.app);
    server.app.db.prepare('UPDATE accounts SET disabled = 1 WHERE uid = ?').run(other.uid);
    const res = await signIn(other.email, other.password);
    expect(res.json()).toEqual({ error: { code: 400, message: 'USER_DISABLED' } });
  });
});

describe('password guessing', () => {
  it('slows down one client guessing one address, not others', async () => {
    const target = await createMember(server.app);
    const guess = (email: string) =>
      server.app.inject({
        method: 'POST',
        url: `${IDENTITY}/accounts:signInWithPassword`,
        remoteAddress: '10.9.9.9',
        payload: { email, password: 'guess' },
      });
    const messages: string[] = [];
    for (let i = 0; i < 31; i++) {
      messages.push(
        (await guess(target.email)).json<{ error: { message: string } }>().error.message,
      );
    }
    expect(new Set(messages.slice(0, 30))).toEqual(new Set(['INVALID_LOGIN_CREDENTIALS']));
    expect(messages[30]).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect((await guess(member.email)).json()).toEqual({
      error: { code: 400, message: 'INVALID_LOGIN_CREDENTIALS' },
    });
  });
});

describe('account lookup and token refresh', () => {
  it('describes the account with dates as strings', async () => {
    const { idToken } = (await signIn(member.email, member.password)).json<{ idToken: string }>();
    const res = await server.app.inject({
      method: 'POST',
      url: `${IDENTITY}/accounts:lookup?key=k`,
      payload: { idToken },
    });
    expect(res.statusCode).toBe(200);
    const user = res.json<{ users: Record<string, unknown>[] }>().users[0];
    expect(user).toMatchObject({
      localId: member.uid,
      email: member.email,
      emailVerified: false,
      providerUserInfo: [{ providerId: 'password', rawId: member.email, email: member.email }],
    });
    expect(typeof user?.createdAt).toBe('string');
    expect(typeof user?.lastLoginAt).toBe('string');
  });

  it('refreshes with a form-encoded grant, answering access_token', async () => {
    const { refreshToken } = (await signIn(member.email, member.password)).json<{
      refreshToken: string;
    }>();
    const res = await refresh(refreshToken);
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, string>>();
    expect(body).toMatchObject({ expires_in: '3600', user_id: member.uid });
    // refresh tokens rotate on use
    expect(body.refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.refresh_token).not.toBe(refreshToken);
    const me = await server.app.inject({
      method: 'GET',
      url: '/users/',
      headers: { authorization: `Bearer ${body.access_token ?? ''}` },
    });
    expect(me.statusCode).toBe(200);
  });

  it.each([
    {
      name: 'an unknown refresh token',
      grant: 'grant_type=refresh_token&refresh_token=unknown',
      message: 'TOKEN_EXPIRED',
    },
    {
      name: 'a missing refresh token',
      grant: 'grant_type=refresh_token',
      message: 'MISSING_REFRESH_TOKEN',
    },
    {
      name: 'another grant type',
      grant: 'grant_type=password&refresh_token=x',
      message: 'INVALID_GRANT_TYPE',
    },
  ])('answers $name with $message', async ({ grant, message }) => {
    const res = await server.app.inject({
      method: 'POST',
      url: TOKEN,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: grant,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { code: 400, message } });
  });

  it('keeps the newest sessions of an account only', async () => {
    const other = await createMember(server.app);
    const first = (await signIn(other.email, other.password)).json<{ refreshToken: string }>()
      .refreshToken;
    for (let i = 0; i < MAX_SESSIONS; i++)
      server.app.accounts.createSession(other.uid, Date.now() + 1000 + i);
    expect((await refresh(first)).json()).toEqual({
      error: { code: 400, message: 'TOKEN_EXPIRED' },
    });
    const count = server.app.db
      .prepare('SELECT count(*) FROM sessions WHERE uid = ?')
      .pluck()
      .get(other.uid);
    expect(count).toBe(MAX_SESSIONS);
  });

  it('ends the sessions of a deleted account', async () => {
    const other = await createMember(server.app);
    const { refreshToken } = (await signIn(other.email, other.password)).json<{
      refreshToken: string;
    }>();
    await server.app.inject({ method: 'DELETE', url: '/users/', headers: other.headers });
    expect((await refresh(refreshToken)).json()).toEqual({
      error: { code: 400, message: 'TOKEN_EXPIRED' },
    });
  });
});

describe('cross-origin calls', () => {
  it('answers a preflight echoing the asked headers', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: `${IDENTITY}/accounts:signInWithPassword?key=k`,
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-client-version,x-firebase-gmpid',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toBe(
      'content-type,x-client-version,x-firebase-gmpid',
    );
  });

  it('sends the allow-origin header with errors', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: `${IDENTITY}/accounts:signInWithPassword`,
      headers: { origin: 'http://127.0.0.1:5173' },
      payload: { email: 'x@example.org', password: 'nope' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the client SDK', () => {
  let firebase: FirebaseApp;
  let auth: Auth;

  beforeAll(async () => {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    firebase = initializeApp(
      { apiKey: 'AIzaSyKinloopDevelopmentKey000000000000', projectId: 'kinloop-dev' },
      'sdk-test',
    );
    auth = initializeAuth(firebase, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
  });
  afterAll(() => deleteApp(firebase));

  it('signs in, reads the account and forces a token refresh', async () => {
    const credential = await signInWithEmailAndPassword(
      auth,
      'ADA.LOVELACE@example.org',
      member.password,
    );
    expect(credential.user.uid).toBe(member.uid);
    expect(credential.user.email).toBe('ada.lovelace@example.org');
    const first = await credential.user.getIdTokenResult();
    expect(first.claims).toMatchObject({
      sub: member.uid,
      aud: 'kinloop-dev',
      firebase: { sign_in_provider: 'password' },
    });
    const again = await credential.user.getIdToken(true);
    const me = await fetch(
      `${auth.emulatorConfig?.protocol ?? 'http'}://127.0.0.1:${auth.emulatorConfig?.port ?? 0}/users/`,
      {
        headers: { authorization: `Bearer ${again}` },
      },
    );
    expect(me.status).toBe(200);
  });

  it('reports a wrong password as invalid credentials', async () => {
    await expect(
      signInWithEmailAndPassword(auth, member.email, 'not the password'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });
});

describe('restarts and modes', () => {
  it('keeps the signing key and the sessions across a restart', async () => {
    const first = await buildTestServer();
    const other = await createMember(first.app);
    const signedIn = await first.app.inject({
      method: 'POST',
      url: `${IDENTITY}/accounts:signInWithPassword`,
      payload: { email: other.email, password: other.password },
    });
    const { idToken, refreshToken } = signedIn.json<{ idToken: string; refreshToken: string }>();
    await first.app.close();
    const second = await buildTestServer({ dataDir: first.dataDir });
    try {
      const me = await second.app.inject({
        method: 'GET',
        url: '/users/',
        headers: { authorization: `Bearer ${idToken}` },
      });
      expect(me.statusCode).toBe(200);
      const refreshed = await second.app.inject({
        method: 'POST',
        url: TOKEN,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `grant_type=refresh_token&refresh_token=${refreshToken}`,
      });
      expect(refreshed.statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('turns the sign-in service off when tokens come from the hosted service', async () => {
    const hosted = await buildTestServer({
      identity: 'hosted',
      hostedJwksUrl: 'http://127.0.0.1:9/keys',
    });
    try {
      const res = await hosted.app.inject({
        method: 'POST',
        url: `${IDENTITY}/accounts:signInWithPassword`,
        payload: { email: 'a@example.org', password: 'x' },
      });
      expect(res.statusCode).toBe(404);
      expect(
        (await hosted.app.inject({ method: 'GET', url: '/.well-known/jwks.json' })).statusCode,
      ).toBe(404);
    } finally {
      await hosted.close();
    }
  });

  it('publishes the public key only', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/.well-known/jwks.json' });
    const keys = res.json<{ keys: Record<string, unknown>[] }>().keys;
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({
      kty: 'RSA',
      alg: 'RS256',
      kid: server.app.identity.signingKey?.kid,
    });
    expect(keys[0]).not.toHaveProperty('d');
  });
});
