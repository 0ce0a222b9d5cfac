// The loopback file server that the browser tests' global set-up starts (scripts/media_test_server.ts).
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    mediaServerUrl: string;
    /** The one account of the scripted sign-in service on the same server. */
    signInAccount: { email: string; password: string; uid: string };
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

/** The server's origin. */
export function mediaServerOrigin(): string {
  return inject('mediaServerUrl');
}

/**
 * A profile picture's file name that no other test uses. The server serves it where the app
 * looks for pictures when the server is the backend origin.
 */
export function uniquePictureName(name: string): string {
  return `${name}-${crypto.randomUUID()}.png`;
}

/** A URL the server answers with 404. */
export function missingFileUrl(): string {
  return `${inject('mediaServerUrl')}/missing/${crypto.randomUUID()}.png`;
}

/** The paths of the sign-in calls the server has answered so far. */
export async function signInCalls(): Promise<string[]> {
  const response = await fetch(`${inject('mediaServerUrl')}/sign-in-calls`);
  return (await response.json()) as string[];
}

/** The downloads of `url` the server has answered so far. */
export async function downloadsOf(url: string): Promise<Download[]> {
  const response = await fetch(`${inject('mediaServerUrl')}/downloads`);
  const all = (await response.json()) as Download[];
  const path = new URL(url).pathname;
  return all.filter((download) => download.path === path);
}
