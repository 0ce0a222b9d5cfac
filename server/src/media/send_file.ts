// Sends a stored file, with byte ranges so that audio players can seek.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../errors';
import { matchesEtag } from '../http_caching';
import type { BlobRef } from './blobs';

export interface SendOptions {
  readonly contentType: string;
  readonly cacheControl: string;
  /** Sent as a download with this name instead of shown in place. */
  readonly downloadName?: string;
}

/**
 * The single byte range asked for; undefined for the whole file. A header the server need not follow
 * is ignored, as the standard asks: another unit, several ranges, or one that does not parse (spaces
 * around "=" included). Only a well-formed range that begins beyond the end is refused, with 416.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header);
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  let start: number;
  let end: number;
  if (from === '') {
    // "bytes=-N": the last N bytes
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    if (to !== '' && Number(to) < start) return undefined;
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start > end || start >= size) throw new HttpError(416, 'Range not satisfiable');
  return { start, end };
}

interface Validators {
  readonly etag: string;
  readonly lastModified: string;
}

/** A stored file never changes in place (a new upload is a new file): its size and time tell it. */
function validatorsOf(size: number, modified: Date): Validators {
  const time = modified.getTime();
  return {
    etag: `"${size.toString(16)}-${Math.floor(time).toString(16)}"`,
    lastModified: new Date(Math.floor(time / 1000) * 1000).toUTCString(),
  };
}

/**
 * Whether a range may be answered under If-Range: with no such header, or one naming the file as it is
 * now (an entity tag compared strongly, or its exact modification date). A stale one gets the whole file.
 */
function rangeStillApplies(ifRange: string | undefined, current: Validators): boolean {
  if (ifRange === undefined) return true;
  const given = ifRange.trim();
  if (given.startsWith('"') || given.startsWith('W/')) return given === current.etag;
  const date = Date.parse(given);
  return !Number.isNaN(date) && date === Date.parse(current.lastModified);
}

/** Whether the client's copy is the file as it is now (If-None-Match first, else If-Modified-Since). */
function isCurrent(headers: FastifyRequest['headers'], current: Validators): boolean {
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) return matchesEtag(ifNoneMatch, current.etag);
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && since >= Date.parse(current.lastModified);
}

export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  { blobs, key }: BlobRef,
  options: SendOptions,
): Promise<FastifyReply> {
  const info = await blobs.info(key);
  if (!info) throw notFound();
  const { size } = info;
  const validators = validatorsOf(size, info.modified);
  reply
    .header('content-type', options.contentType)
    .header('cache-control', options.cacheControl)
    .header('accept-ranges', 'bytes')
    .header('etag', validators.etag)
    .header('last-modified', validators.lastModified);
  if (options.downloadName !== undefined) {
    reply.header('content-disposition', `attachment; filename="${options.downloadName}"`);
  }
  if (isCurrent(request.headers, validators)) return reply.code(304).send();
  const ifRange = request.headers['if-range'];
  let range: { start: number; end: number } | undefined;
  try {
    range =
      typeof ifRange !== 'object' && rangeStillApplies(ifRange, validators)
        ? parseRange(request.headers.range, size)
        : undefined;
  } catch (e: unknown) {
    reply.header('content-range', `bytes */${size}`);
    throw e;
  }
  if (range === undefined) {
    return reply.header('content-length', size).send(await blobs.open(key));
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1)
    .send(await blobs.open(key, range));
}
