// The built-in sign-in service (dev mode): the emulator protocol the client SDK speaks, and its key set.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Account } from '../accounts/records';
import { signInDelayMs } from '../sign_in_failures/delay';
import { normaliseEmail } from '../identity/email';
import { verifyPassword } from '../identity/passwords';
import { issuedBeforePasswordChange, type VerifiedToken } from '../identity/tokens';

/** Its own error form: the SDK reads `error.message` only. */
class ServiceError extends Error {
  /**
   * `statusCode` is used twice by the error handler below: as the HTTP status and as `error.code`
   * in the body. `message` is one of the protocol's code words, not text for people.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returns the error instead of throwing it, so that `throw fail(...)` at the call ends the flow
 * for TypeScript too: after the checks, `email` and `password` are plain strings.
 */
const fail = (message: string, status = 400) => new ServiceError(status, message);

/**
 * The emulator form of the protocol puts the hosted service's host name in the first path segment;
 * these are local paths.
 */
const IDENTITY = '/identitytoolkit.googleapis.com/v1';
const SECURE_TOKEN = '/securetoken.googleapis.com/v1';
const JWKS_PATH = '/.well-known/jwks.json';

// Loose on purpose: the SDK sends more members than these, and a missing one has its own message.
const SignInBody = Type.Object({
  email: Type.Optional(Type.String({ maxLength: 320 })),
  password: Type.Optional(Type.String({ maxLength: 4096 })),
});
const LookupBody = Type.Object({ idToken: Type.Optional(Type.String({ maxLength: 16384 })) });
const RefreshBody = Type.Object({
  grant_type: Type.Optional(Type.String({ maxLength: 64 })),
  refresh_token: Type.Optional(Type.String({ maxLength: 512 })),
});

/**
 * Pairs the caller's IP with the normalised address, so spellings that normalise alike share one
 * counter. It needs the parsed body, which is why the limiter using it runs at `preHandler`. A
 * body without a string `email` is counted under the IP and an empty address.
 */
function signInKey(request: FastifyRequest): string {
  const body: unknown = request.body;
  const email =
    typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string'
      ? normaliseEmail(body.email)
      : '';
  return `${request.ip} ${email}`;
}

/**
 * 0 means "no time" and gives '', where a plain conversion would give a date in 1970.
 */
const isoOrEmpty = (ms: number) => (ms > 0 ? new Date(ms).toISOString() : '');

const identityToolkit: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Outside dev mode none of the routes below exist. `done()` is still needed, or Fastify would
  // wait for this plugin at start.
  if (app.settings.identity !== 'dev') {
    done();
    return;
  }
  const { accounts, signInFailures } = app;
  const { signInFreeFailures, signInMaxDelaySeconds } = app.settings;
  const lifetime = String(app.settings.tokenLifetimeSeconds);
  // Days to milliseconds: 30 days would be 2,592,000,000.
  const sessionIdleMs = app.settings.sessionIdleDays * 24 * 60 * 60 * 1000;
  const open = { public: true } as const;

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply
        .code(error.statusCode)
        .send({ error: { code: error.statusCode, message: error.message } });
    }
    // Errors raised by the framework usually carry a status; one without a numeric status counts
    // as a server failure.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 429) {
      return reply.code(429).send({ error: { code: 429, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } });
    }
    // Other client errors, such as a 413 for a body that is too large, all become 400, and their
    // own text is dropped.
    if (status >= 400 && status < 500) {
      return reply.code(400).send({ error: { code: 400, message: 'INVALID_ARGUMENT' } });
    }
    request.log.error({ err: error }, 'sign-in service failed');
    return reply.code(500).send({ error: { code: 500, message: 'INTERNAL_ERROR' } });
  });

  // `authTime` is in seconds. Sign-in passes the current time and a refresh passes the stored
  // login time, so refreshing does not make an old login look recent.
  const idTokenFor = (account: Account, authTime: number) =>
    app.identity.issue({
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      authTime,
    });

  // The doubled colon is the router's escape for a literal one; a single colon would start a path
  // parameter.
  app.post(
    `${IDENTITY}/accounts::signInWithPassword`,
    {
      schema: { body: SignInBody },
      // per caller and address: guessing one member's password is slow, many members signing in is not;
      // per caller across addresses: trying one password on many members is slow too
      onRequest: app.limitPerCaller(app.settings.signInAttemptsPerCaller, '5 minutes'),
      config: {
        ...open,
        rateLimit: { max: 30, timeWindow: '1 minute', hook: 'preHandler', keyGenerator: signInKey },
      },
    },
    async (request) => {
      const { email, password } = request.body;
      if (!email) throw fail('INVALID_EMAIL');
      if (!password) throw fail('MISSING_PASSWORD');
      // across callers: each wrong password for the address makes the next attempt wait longer
      const delay = signInDelayMs(
        signInFailures.count(email),
        signInFreeFailures,
        signInMaxDelaySeconds,
      );
      // The wait comes before the password check, so a correct password after many failures is
      // delayed as well.
      if (delay > 0) await sleep(delay);
      const account = accounts.findByEmail(email);
      // one hash comparison whatever the account's state, so timing does not tell
      const matches = await verifyPassword(password, account?.passwordHash, request.ip);
      // An unknown address and a wrong password count alike and give the same message, so the
      // answer does not tell which addresses have an account.
      if (!account || !matches) {
        signInFailures.record(email);
        throw fail('INVALID_LOGIN_CREDENTIALS');
      }
      // Told only to a caller who gave the right password. The failure count is not cleared in
      // this case.
      if (account.disabled) throw fail('USER_DISABLED');
      signInFailures.clear(email);
      // One clock reading serves both the stored login, in milliseconds, and the token's auth
      // time, in seconds: 1700000000999 becomes 1700000000.
      const now = Date.now();
      accounts.recordLogin(account.uid, now);
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: account.uid,
        email: account.email,
        displayName: account.displayName,
        registered: true,
        idToken: await idTokenFor(account, Math.floor(now / 1000)),
        refreshToken: accounts.createSession(account.uid),
        expiresIn: lifetime,
      };
    },
  );

  app.post(
    `${IDENTITY}/accounts::lookup`,
    { schema: { body: LookupBody }, config: open },
    async (request) => {
      const token = request.body.idToken;
      if (!token) throw fail('INVALID_ID_TOKEN');
      let verified: VerifiedToken;
      try {
        verified = await app.identity.verify(token);
      } catch {
        throw fail('INVALID_ID_TOKEN');
      }
      const account = accounts.find(verified.uid);
      if (!account) throw fail('USER_NOT_FOUND');
      if (account.disabled) throw fail('USER_DISABLED');
      // A token that still verifies is refused here if it predates the last password change.
      if (issuedBeforePasswordChange(verified.issuedAt, account.passwordChangedAt)) {
        throw fail('TOKEN_EXPIRED');
      }
      // Units differ: `validSince` is in seconds, `createdAt` and `lastLoginAt` in milliseconds.
      // An account with no login yet has a falsy `lastLoginAt` and shows its creation time
      // instead.
      return {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: account.uid,
            email: account.email,
            emailVerified: account.emailVerified,
            displayName: account.displayName,
            providerUserInfo: [
              {
                providerId: 'password',
                rawId: account.email,
                federatedId: account.email,
                email: account.email,
                displayName: account.displayName,
              },
            ],
            validSince: String(
              Math.floor(Math.max(account.createdAt, account.passwordChangedAt) / 1000),
            ),
            disabled: false,
            // strings, not numbers: the SDK drops a stored user whose dates are numbers
            createdAt: String(account.createdAt),
            lastLoginAt: String(account.lastLoginAt || account.createdAt),
            lastRefreshAt: isoOrEmpty(account.lastLoginAt || account.createdAt),
          },
        ],
      };
    },
  );

  app.post(
    `${SECURE_TOKEN}/token`,
    {
      schema: { body: RefreshBody },
      config: { ...open, rateLimit: { max: 600, timeWindow: '1 minute' } },
    },
    async (request) => {
      const { grant_type: grantType, refresh_token: refreshToken } = request.body;
      if (grantType !== 'refresh_token') throw fail('INVALID_GRANT_TYPE');
      if (!refreshToken) throw fail('MISSING_REFRESH_TOKEN');
      // refresh tokens rotate on use and end after a long idle time
      const session = accounts.useSession(refreshToken, sessionIdleMs);
      if (!session) throw fail('TOKEN_EXPIRED');
      const { account } = session;
      if (account.disabled) throw fail('USER_DISABLED');
      // Falls back to the current time when no login is recorded, since 0 would date the sign-in
      // to 1970.
      const idToken = await idTokenFor(
        account,
        Math.floor((account.lastLoginAt || Date.now()) / 1000),
      );
      // The client has to store `session.refreshToken` in place of the one it sent, because of the
      // rotation. One ID token goes out under both `access_token` and `id_token`.
      return {
        access_token: idToken,
        expires_in: lifetime,
        token_type: 'Bearer',
        refresh_token: session.refreshToken,
        id_token: idToken,
        user_id: account.uid,
        project_id: app.settings.projectId,
      };
    },
  );

  // Built once at registration. Without a signing key the answer is an empty list, not an error.
  const keySet = { keys: app.identity.signingKey ? [app.identity.signingKey.publicJwk] : [] };
  const KeySet = Type.Object({
    keys: Type.Array(
      Type.Object({
        kty: Type.String(),
        n: Type.String(),
        e: Type.String(),
        kid: Type.String(),
        alg: Type.String(),
        use: Type.String(),
      }),
    ),
  });
  app.get(JWKS_PATH, { schema: { response: { 200: KeySet } }, config: open }, (_request, reply) => {
    // Clients may reuse the key set for five minutes. `void` marks the reply, which is thenable,
    // as deliberately not awaited.
    void reply.header('cache-control', 'public, max-age=300');
    return keySet;
  });

  done();
};

export default identityToolkit;
