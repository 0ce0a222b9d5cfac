// A scripted sign-in service for browser tests of the sign-in adapter: one account, unsigned
// tokens, and a log of the calls, spoken in the protocol the client SDK uses in emulator mode.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The email must stay in lower case: sign-in lowers what the caller typed, not this value, before
 * comparing.
 */
export const TEST_ACCOUNT = { email: 'ada@example.org', password: 'correct horse', uid: 'ada-uid' };

const PROJECT = 'kinloop-dev';
/**
 * Counts across the whole module. Two tokens made within the same second would otherwise be
 * identical, as their times are in whole seconds.
 */
let issued = 0;

/**
 * The times are in seconds, not milliseconds, and the hour until exp matches the 3600 that the
 * answers give as the lifetime.
 */
function token(): string {
  const now = Math.floor(Date.now() / 1000);
  issued += 1;
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: TEST_ACCOUNT.uid,
    user_id: TEST_ACCOUNT.uid,
    email: TEST_ACCOUNT.email,
    email_verified: false,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    n: issued, // every token differs, so a renewed one can be told apart
    firebase: { identities: { email: [TEST_ACCOUNT.email] }, sign_in_provider: 'password' },
  };
  // A token has three parts joined by dots; the unsigned one ends in a dot because its signature
  // part is empty.
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
}

/**
 * The code stands both in the HTTP status and in the body, where the message tells the client
 * which error it was.
 */
function failure(response: ServerResponse, headers: Record<string, string>, message: string): void {
  response.writeHead(400, { ...headers, 'Content-Type': 'application/json' });
  response.end(JSON.stringify({ error: { code: 400, message } }));
}

/** Answers a sign-in call and records its path in `calls`; false when `path` is not one. */
export function answerSignIn(
  path: string,
  body: string,
  headers: Record<string, string>,
  response: ServerResponse,
  calls: string[],
): boolean {
  const answer = (value: object) => {
    response.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
    response.end(JSON.stringify(value));
  };
  switch (path) {
    case '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword': {
      // Recorded before the check, so refused attempts are in the log too.
      calls.push(path);
      const { email, password } = JSON.parse(body) as { email?: string; password?: string };
      if (email?.toLowerCase() !== TEST_ACCOUNT.email || password !== TEST_ACCOUNT.password) {
        failure(response, headers, 'INVALID_LOGIN_CREDENTIALS');
      } else {
        answer({
          idToken: token(),
          refreshToken: `refresh-${TEST_ACCOUNT.uid}`,
          localId: TEST_ACCOUNT.uid,
          email: TEST_ACCOUNT.email,
          expiresIn: '3600',
        });
      }
      return true;
    }
    // The body is not looked at: any token gets this one account.
    case '/identitytoolkit.googleapis.com/v1/accounts:lookup':
      calls.push(path);
      answer({
        users: [
          {
            localId: TEST_ACCOUNT.uid,
            email: TEST_ACCOUNT.email,
            emailVerified: false,
            providerUserInfo: [
              { providerId: 'password', rawId: TEST_ACCOUNT.email, email: TEST_ACCOUNT.email },
            ],
            createdAt: '1700000000000',
            lastLoginAt: '1700000000000',
          },
        ],
      });
      return true;
    // Renewal does not check the refresh token. The new access token carries a higher n than the
    // last, and the field names here use underscores, unlike those of the password sign-in.
    case '/securetoken.googleapis.com/v1/token':
      calls.push(path);
      answer({
        access_token: token(),
        expires_in: '3600',
        refresh_token: `refresh-${TEST_ACCOUNT.uid}`,
      });
      return true;
    // Nothing has been written to the response or the log, so the caller can still answer the
    // request itself.
    default:
      return false;
  }
}

/**
 * Reads the stream to its end, so it can be called only once per request.
 */
export async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}
