// Failures a route raises on purpose: their message is shown to the client as `{"error": message}`.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Not signed in') => new HttpError(401, message);
export const forbidden = (message = 'Not allowed') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

export const unsupportedMedia = (message: string) => new HttpError(415, message);
export const fileTooLarge = () => new HttpError(413, 'The file is too large');
export const brokenUpload = () => badRequest('The multipart form is malformed or incomplete');

/** Errors that already carry the status to answer with (ours, the framework's and its plugins'). */
export function hasStatus(e: unknown): boolean {
  return (
    e instanceof HttpError ||
    (typeof e === 'object' && e !== null && 'statusCode' in e && typeof e.statusCode === 'number')
  );
}
