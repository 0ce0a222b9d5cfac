// A file the app does not hold itself (a photo the member picked) lent to a worker for a while by the
// browser's own address for it: the worker reads the picked file where it is, nothing is copied first.

const SCHEME = 'blob:';

export interface LentFile {
  /** The address a worker of this app reads the file by. */
  readonly path: string;
  /** Ends the loan; the address reads nothing afterwards. */
  release(): void;
}

export function lendFile(data: Blob): LentFile {
  const path = URL.createObjectURL(data);
  return {
    path,
    release: () => {
      URL.revokeObjectURL(path);
    },
  };
}

/** Whether `path` is a lent file's address, made by this app (another origin's is refused). */
export function isLent(path: string): boolean {
  return path.startsWith(SCHEME) && URL.canParse(path) && new URL(path).origin === self.origin;
}

/** The bytes of a lent file; fails once the loan has ended. */
export async function readLent(path: string): Promise<Blob> {
  if (!isLent(path)) throw new Error(`Not a lent file: "${path}"`);
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The lent file "${path}" is gone`);
  return response.blob();
}
