// ID tokens as the hosted sign-in service issues them, and their verification for both modes.
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  jwtVerify,
  SignJWT,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import { memberId, type MemberId } from '../records/ids';
import { tokenIssuer, type Settings } from '../settings';
import type { SigningKey } from './keys';

export interface TokenSubject {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  /** Seconds since the epoch of the sign-in this token continues. */
  readonly authTime: number;
}

export async function issueIdToken(
  key: SigningKey,
  settings: Settings,
  subject: TokenSubject,
  now = Math.floor(Date.now() / 1000),
): Promise<string> {
  return new SignJWT({
    user_id: subject.uid,
    auth_time: subject.authTime,
    email: subject.email,
    email_verified: subject.emailVerified,
    firebase: {
      identities: { email: [subject.email] },
      sign_in_provider: 'password',
    },
  })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
    .setIssuer(tokenIssuer(settings))
    .setAudience(settings.projectId)
    .setSubject(subject.uid)
    .setIssuedAt(now)
    .setExpirationTime(now + settings.tokenLifetimeSeconds)
    .sign(key.privateKey);
}

export interface VerifiedToken {
  readonly uid: MemberId;
  /** Seconds since the epoch. */
  readonly issuedAt: number;
}

export interface TokenVerifier {
  (token: string): Promise<VerifiedToken>;
  /** The result of a token that passed before and has not expired since; undefined for any other. */
  known(token: string): VerifiedToken | undefined;
}

/** How many verified tokens are remembered; the oldest is forgotten first. */
const VERIFIED_TOKENS_KEPT = 10_000;

/**
 * Verifies signature (RS256 only), issuer, audience and expiry; yields the uid and issue time. A token that has
 * passed is remembered until it expires, so a member's requests skip the signature check, which
 * costs more than most handlers.
 */
export function tokenVerifier(
  settings: Settings,
  key?: SigningKey,
  nowMs: () => number = Date.now,
): TokenVerifier {
  const keys: JWTVerifyGetKey =
    settings.identity === 'hosted' || !key
      ? createRemoteJWKSet(new URL(settings.hostedJwksUrl))
      : createLocalJWKSet({ keys: [key.publicJwk] });
  const options = {
    issuer: tokenIssuer(settings),
    audience: settings.projectId,
    algorithms: ['RS256'],
    requiredClaims: ['sub', 'iat', 'exp'],
  };
  const verified = new Map<string, { result: VerifiedToken; expiresAtMs: number }>();
  const known = (token: string): VerifiedToken | undefined => {
    const seen = verified.get(token);
    if (!seen) return undefined;
    if (seen.expiresAtMs > nowMs()) return seen.result;
    verified.delete(token);
    return undefined;
  };
  const verify = async (token: string): Promise<VerifiedToken> => {
    const seen = known(token);
    if (seen) return seen;
    const { payload }: { payload: JWTPayload } = await jwtVerify(token, keys, {
      ...options,
      currentDate: new Date(nowMs()),
    });
    const uid = payload.sub;
    if (typeof uid !== 'string' || uid === '' || uid.length > 128) throw new Error('Bad subject');
    if (verified.size >= VERIFIED_TOKENS_KEPT) {
      const oldest = verified.keys().next();
      if (!oldest.done) verified.delete(oldest.value);
    }
    // iat and exp are required claims, so they are numbers of seconds here
    const issuedAt = payload.iat ?? 0;
    const result = { uid: memberId(uid), issuedAt };
    verified.set(token, { result, expiresAtMs: (payload.exp ?? 0) * 1000 });
    return result;
  };
  return Object.assign(verify, { known });
}

/**
 * Whether a token was issued before the account's password last changed, and so belongs to a session
 * the change ended. Issue times have whole seconds: a token of the change's own second still passes.
 */
export function issuedBeforePasswordChange(issuedAt: number, passwordChangedAtMs: number): boolean {
  return issuedAt < Math.floor(passwordChangedAtMs / 1000);
}
