// The loopback file server that the browser tests' global set-up starts (scripts/media_test_server.ts).
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    mediaServerUrl: string;
  }
}

export interface Download {
  path: string;
  authorization: string | null;
}

/** A URL of the server that no other test uses, so its downloads can be counted alone. */
export function uniqueFileUrl(name: string): string {
  return `${inject('mediaServerUrl')}/files/${name}-${crypto.randomUUID()}.png`;
}

/** A URL the server answers with 404. */
export function missingFileUrl(): string {
  return `${inject('mediaServerUrl')}/missing/${crypto.randomUUID()}.png`;
}

/** The downloads of `url` the server has answered so far. */
export async function downloadsOf(url: string): Promise<Download[]> {
  const response = await fetch(`${inject('mediaServerUrl')}/downloads`);
  const all = (await response.json()) as Download[];
  const path = new URL(url).pathname;
  return all.filter((download) => download.path === path);
}
