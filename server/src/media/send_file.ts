// Sends a stored file, with byte ranges so that audio players can seek.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { HttpError, notFound } from '../errors';

export interface SendOptions {
  readonly contentType: string;
  readonly cacheControl: string;
  /** Sent as a download with this name instead of shown in place. */
  readonly downloadName?: string;
}

/** The single byte range asked for, or undefined for the whole file. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined {
  if (header === undefined) return undefined;
  // Either number may be absent, but a list of ranges does not match and is refused.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  const unsatisfiable = new HttpError(416, 'Range not satisfiable');
  if (!match) throw unsatisfiable;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') throw unsatisfiable;
  let start: number;
  let end: number;
  if (from === '') {
    // "bytes=-N": the last N bytes
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    // An end beyond the file is cut to the last byte rather than refused.
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  // Also catches an empty file, where `end` is -1, and "bytes=-0", where `start` equals the size.
  if (start > end || start >= size) throw unsatisfiable;
  return { start, end };
}

export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  options: SendOptions,
): FastifyReply {
  let size: number;
  try {
    // Read before any header is set, so a failed lookup becomes a plain not-found error.
    size = statSync(path).size;
  } catch {
    throw notFound();
  }
  reply
    .header('content-type', options.contentType)
    .header('cache-control', options.cacheControl)
    .header('accept-ranges', 'bytes');
  if (options.downloadName !== undefined) {
    // The name goes between the quotes unchanged, so the caller must pass one without quotes or
    // line breaks, such as safeFileName returns.
    reply.header('content-disposition', `attachment; filename="${options.downloadName}"`);
  }
  let range: { start: number; end: number } | undefined;
  try {
    range = parseRange(request.headers.range, size);
  } catch (e: unknown) {
    // A 416 answer tells the client the real size, so it can ask again with a range that fits.
    reply.header('content-range', `bytes */${size}`);
    throw e;
  }
  if (range === undefined) {
    return reply.header('content-length', size).send(createReadStream(path));
  }
  // Both ends are inclusive, for the header and for createReadStream alike, hence the + 1: 0-9 is
  // 10 bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1)
    .send(createReadStream(path, range));
}
