// A file written behind its writer's back: the writer hands its bytes on at once while the write goes
// on, and the app's files (on any thread) wait for the write before opening or removing that path.
import type { FileStore } from './types';

const lockOf = (path: string) => `kinloop-file:${path}`;

export interface WriteBehind {
  /** Settles when the file is written; fails as the write does. */
  readonly written: Promise<void>;
}

/** Starts writing `data` at `path`; resolves once every later opening or removal of it will wait. */
export async function writeBehind(
  files: FileStore,
  path: string,
  data: Blob,
): Promise<WriteBehind> {
  let held = (): void => undefined;
  const holding = new Promise<void>((resolve) => {
    held = resolve;
  });
  const written = navigator.locks.request(lockOf(path), async () => {
    held();
    await files.write(path, data);
  });
  await Promise.race([holding, written]);
  return { written: written.then(() => undefined) };
}

/** Runs `action` once no write behind is under way at `path`. */
export function afterWritesTo<T>(path: string, action: () => Promise<T>): Promise<T> {
  return navigator.locks.request(lockOf(path), { mode: 'shared' }, action);
}
