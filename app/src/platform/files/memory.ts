import { fileName, pathSegments } from './paths';
import type { AppFile, FileStore } from './types';

/** Files in memory for tests, with the same path rules as on disk. */
export class MemoryFiles implements FileStore {
  readonly temporaryDirectory = '/tmp';
  readonly files = new Map<string, Blob>();

  write(path: string, data: Blob): Promise<AppFile> {
    return checked(path, () => {
      this.files.set(path, data);
      return this.appFile(path);
    });
  }

  open(path: string): Promise<AppFile> {
    return checked(path, () => {
      if (!this.files.has(path)) throw new Error(`No file at "${path}"`);
      return this.appFile(path);
    });
  }

  delete(path: string): Promise<void> {
    return checked(path, () => {
      this.files.delete(path);
    });
  }

  private appFile(path: string): AppFile {
    return {
      path,
      name: fileName(path),
      bytes: () =>
        checked(path, () => {
          const data = this.files.get(path);
          if (!data) throw new Error(`No file at "${path}"`);
          return data;
        }),
    };
  }
}

/** Runs `operation` on a valid path; every failure arrives as a rejection, as on disk. */
function checked<T>(path: string, operation: () => T): Promise<T> {
  return Promise.resolve().then(() => {
    pathSegments(path);
    return operation();
  });
}
