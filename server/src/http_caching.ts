// Request headers that decide how an answer is sent: its encoding and whether the client's copy is current.

/** The last header read and what it allowed: browsers send the same one with every request. */
let lastEncodings: { header: string; gzip: boolean } | undefined;

/** Whether the Accept-Encoding header allows gzip (named, or "*", with a non-zero weight). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  if (lastEncodings?.header === header) return lastEncodings.gzip;
  const gzip = readsGzip(header);
  lastEncodings = { header, gzip };
  return gzip;
}

function readsGzip(header: string): boolean {
  let gzip: boolean | undefined;
  let any = false;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = allowed;
    else if (name === '*') any = allowed;
  }
  return gzip ?? any;
}

/** Whether If-None-Match names `etag` (compared weakly, as a GET must) or is "*". */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}
