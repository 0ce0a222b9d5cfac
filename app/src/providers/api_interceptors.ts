import { Auth } from './auth';
import type { RequestOptions } from './http/http_types';

/** How long a request waits for the sign-in token before it fails like a lost connection. */
const TOKEN_WAIT_MS = 30_000;

function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} took longer than ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
  });
}

export class ApiInterceptors {
  /**
   * With a member signed in, the request carries only "Authorization": "Bearer " + ID token (the
   * inferred content type is kept apart and stays). Without one, the headers are left as they are.
   */
  static async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (Auth.getUser() === null) return options;
    const token = await withTimeLimit(Auth.getToken(), TOKEN_WAIT_MS, 'Getting the sign-in token');
    return { ...options, headers: { Authorization: `Bearer ${token}` } };
  }
}
