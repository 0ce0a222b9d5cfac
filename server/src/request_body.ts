import type { IncomingHttpHeaders } from 'node:http';

/** Whether a request says a body follows its headers. */
export function hasBody(headers: IncomingHttpHeaders): boolean {
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
}
