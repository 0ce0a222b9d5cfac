import { fileName } from './paths';
import type { AppFile } from './types';

/** A file the member picked. The browser gives it a name but no path, so the name is its path. */
export function pickedFile(file: File): AppFile {
  return { path: file.name, name: fileName(file.name), bytes: () => Promise.resolve(file) };
}
