// The app's own font for the server's few pages: the faces the built app carries, found by name.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export const APP_FONTS_PATH = '/auth/fonts.css';

/** The app's font stack, as its theme names it. */
export const APP_FONT_STACK = 'Roboto, sans-serif';

const FACE = /^roboto-latin-(400|500|700)-normal-[\w-]+\.woff2$/;

/**
 * @font-face rules for the Latin faces in the built app's assets; none when there is no built app
 * (the pages then fall back as the app would). Looked up on each call: the app may be rebuilt.
 */
export function appFontFaces(appDir: string): string {
  let names: string[];
  try {
    names = readdirSync(join(appDir, 'assets'));
  } catch {
    return '';
  }
  return names
    .map((name) => FACE.exec(name))
    .filter((match) => match !== null)
    .map(
      ([name, weight]) =>
        `@font-face { font-family: Roboto; font-style: normal; font-weight: ${weight}; ` +
        `font-display: swap; src: url("/assets/${name}") format("woff2"); }`,
    )
    .join('\n');
}
