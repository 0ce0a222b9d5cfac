// The RS256 key pair that signs ID tokens in dev mode, kept in the data folder so a restart signs nobody out.
import { exportJWK, generateKeyPair, importJWK, type JWK } from 'jose';

/**
 * importJWK can also answer raw bytes, for symmetric keys; excluding them leaves the asymmetric
 * key type.
 */
type PrivateKey = Exclude<Awaited<ReturnType<typeof importJWK>>, Uint8Array>;
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { readIfExists, writeFileAtomic } from '../data_folder';

export interface SigningKey {
  /**
   * Goes into each token's header and into publicJwk, and must be the same in both for a verifier
   * to find the key.
   */
  readonly kid: string;
  readonly privateKey: PrivateKey;
  /** The public half as published in the JWKS document. */
  readonly publicJwk: PublicJwk;
}

export interface PublicJwk {
  kty: string;
  n: string;
  e: string;
  kid: string;
  alg: 'RS256';
  use: 'sig';
}

/**
 * Copies the public members by name, so the private ones in the stored JWK, such as d, never reach
 * the published document.
 */
function publicPart(jwk: JWK, kid: string): PublicJwk {
  const { kty, n, e } = jwk;
  if (kty !== 'RSA' || !n || !e) throw new Error('Stored signing key is not an RSA key');
  return { kty, n, e, kid, alg: 'RS256', use: 'sig' };
}

async function fromStored(text: string): Promise<SigningKey> {
  const jwk = JSON.parse(text) as JWK;
  if (typeof jwk.kid !== 'string') throw new Error('Stored signing key has no kid');
  const privateKey = await importJWK(jwk, 'RS256');
  if (privateKey instanceof Uint8Array) throw new Error('Stored signing key is not an RSA key');
  return { kid: jwk.kid, privateKey, publicJwk: publicPart(jwk, jwk.kid) };
}

/**
 * Generates a key only when readIfExists answers undefined. A stored file that cannot be used
 * throws instead of being replaced, since a new key would invalidate the tokens already issued.
 */
export async function loadSigningKey(dataDir: string): Promise<SigningKey> {
  const path = join(dataDir, 'identity', 'signing-key.json');
  const stored = readIfExists(path);
  if (stored !== undefined) return fromStored(stored);
  // Without extractable, exportJWK would refuse the private key and it could not be stored.
  const { privateKey } = await generateKeyPair('RS256', { extractable: true, modulusLength: 2048 });
  const kid = randomBytes(10).toString('hex');
  const jwk = { ...(await exportJWK(privateKey)), kid, alg: 'RS256' };
  writeFileAtomic(path, JSON.stringify(jwk));
  // Takes the same path as a later start, so a new key passes the same checks as a stored one.
  return fromStored(JSON.stringify(jwk));
}
