// Request headers that decide how an answer is sent: its encoding and whether the client's copy is current.

interface Allowed {
  readonly gzip: boolean;
  readonly br: boolean;
}

/** The last header read and what it allowed: browsers send the same one with every request. */
let lastEncodings: { header: string; allowed: Allowed } | undefined;

function allowedBy(header: string | undefined): Allowed {
  if (!header) return { gzip: false, br: false };
  if (lastEncodings?.header === header) return lastEncodings.allowed;
  const allowed = readsEncodings(header);
  lastEncodings = { header, allowed };
  return allowed;
}

/** Whether the Accept-Encoding header allows gzip (named, or "*", with a non-zero weight). */
export function acceptsGzip(header: string | undefined): boolean {
  return allowedBy(header).gzip;
}

/** Whether the Accept-Encoding header allows brotli (named, or "*", with a non-zero weight). */
export function acceptsBrotli(header: string | undefined): boolean {
  return allowedBy(header).br;
}

function readsEncodings(header: string): Allowed {
  let gzip: boolean | undefined;
  let br: boolean | undefined;
  let any = false;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = allowed;
    else if (name === 'br') br = allowed;
    else if (name === '*') any = allowed;
  }
  return { gzip: gzip ?? any, br: br ?? any };
}

/** Whether If-None-Match names `etag` (compared weakly, as a GET must) or is "*". */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}
