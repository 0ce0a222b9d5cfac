// ID tokens as the hosted sign-in service issues them, and their verification for both modes.
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  jwtVerify,
  SignJWT,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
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
    firebase: { identities: { email: [subject.email] }, sign_in_provider: 'password' },
  })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
    .setIssuer(tokenIssuer(settings))
    .setAudience(settings.projectId)
    .setSubject(subject.uid)
    .setIssuedAt(now)
    .setExpirationTime(now + settings.tokenLifetimeSeconds)
    .sign(key.privateKey);
}

export type TokenVerifier = (token: string) => Promise<string>;

/** Verifies signature (RS256 only), issuer, audience and expiry; yields the uid. */
export function tokenVerifier(settings: Settings, key?: SigningKey): TokenVerifier {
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
  return async (token) => {
    const { payload }: { payload: JWTPayload } = await jwtVerify(token, keys, options);
    const uid = payload.sub;
    if (typeof uid !== 'string' || uid === '' || uid.length > 128) throw new Error('Bad subject');
    return uid;
  };
}
