// Files in the Origin Private File System: private to the app, reachable from workers too.
import { fileName, pathSegments } from './paths';
import type { AppFile, FileStore } from './types';
import { afterWritesTo } from './write_behind';

async function folderOf(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  // The last segment is the file itself, so "/a/b/c.png" walks a and then b, while "/c.png" skips
  // the loop and yields the store's root.
  for (const name of segments.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(name, { create });
  }
  return folder;
}

async function handleOf(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const folder = await folderOf(segments, create);
  return folder.getFileHandle(fileName(path), { create });
}

/** Handles name a path, not a file: one read after a replacement sees the new file, as on disk. */
function appFile(path: string, handle: FileSystemFileHandle): AppFile {
  return { path, name: fileName(path), bytes: () => handle.getFile() };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export const opfsFiles = {
  temporaryDirectory: '/tmp',

  // Takes no lock of its own: writeBehind calls a store's write while holding the path's exclusive
  // lock, so waiting through afterWritesTo here would never end.
  async write(path: string, data: Blob): Promise<AppFile> {
    const handle = await handleOf(path, true);
    // The new bytes show at the path only once this stream is closed, so the file is handed back
    // after close().
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } finally {
      await writable.close();
    }
    return appFile(path, handle);
  },

  async open(path: string): Promise<AppFile> {
    return appFile(path, await afterWritesTo(path, () => handleOf(path, false)));
  },

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    await afterWritesTo(path, async () => {
      try {
        const folder = await folderOf(segments, false);
        await folder.removeEntry(fileName(path));
      } catch (e: unknown) {
        // A missing folder on the way fails like a missing file, so both count as already removed;
        // other errors still reach the caller.
        if (!isNotFound(e)) throw e;
      }
    });
  },
} satisfies FileStore;
