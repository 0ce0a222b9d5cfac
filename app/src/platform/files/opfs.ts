// Files in the Origin Private File System: private to the app, reachable from workers too.
import { fileName, pathSegments } from './paths';
import type { AppFile, FileStore } from './types';

async function folderOf(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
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

function appFile(path: string): AppFile {
  return {
    path,
    name: fileName(path),
    bytes: async () => (await handleOf(path, false)).getFile(),
  };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export const opfsFiles = {
  temporaryDirectory: '/tmp',

  async write(path: string, data: Blob): Promise<AppFile> {
    const writable = await (await handleOf(path, true)).createWritable();
    try {
      await writable.write(data);
    } finally {
      await writable.close();
    }
    return appFile(path);
  },

  async open(path: string): Promise<AppFile> {
    await handleOf(path, false);
    return appFile(path);
  },

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      const folder = await folderOf(segments, false);
      await folder.removeEntry(fileName(path));
    } catch (e: unknown) {
      if (!isNotFound(e)) throw e;
    }
  },
} satisfies FileStore;
