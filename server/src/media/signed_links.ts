// Links to a stored file that work without a sign-in for a while, for the administrators' e-mails.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { MediaFolder } from './kinds';

import { mediaPath } from './kinds';

/** Signed links live here, apart from the signed-in paths; the rest is the media path. */
export const LINKS_PREFIX = '/media/links';
export const LINK_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

function signature(secret: Buffer, folder: MediaFolder, id: string, expires: number): string {
  return createHmac('sha256', secret)
    .update(`media-link\u0000${folder}\u0000${id}\u0000${expires}`)
    .digest('base64url');
}

/** The query that lets `folder/id` be read until `now` + the link lifetime. */
function signedQuery(secret: Buffer, folder: MediaFolder, id: string, now = Date.now()): string {
  const expires = now + LINK_LIFETIME_MS;
  return `expires=${expires}&signature=${signature(secret, folder, id, expires)}`;
}

/** A path that reads `folder/id` without a sign-in until the link expires. */
export function signedPath(
  secret: Buffer,
  folder: MediaFolder,
  id: string,
  now = Date.now(),
): string {
  return `${LINKS_PREFIX}${mediaPath(folder, id).slice('/media'.length)}?${signedQuery(secret, folder, id, now)}`;
}

export function validSignature(
  secret: Buffer,
  folder: MediaFolder,
  id: string,
  query: { expires?: string; signature?: string },
  now = Date.now(),
): boolean {
  const expires = Number(query.expires);
  if (!Number.isSafeInteger(expires) || expires < now || query.signature === undefined) {
    return false;
  }
  const expected = Buffer.from(signature(secret, folder, id, expires));
  const given = Buffer.from(query.signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
