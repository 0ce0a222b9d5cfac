// A file the app passes around (a picked document, a processed photo): its name, a path and its bytes.

export interface AppFile {
  /** Where the file lives, "/"-separated; its last segment is the file's name. */
  readonly path: string;
  readonly name: string;
  /** The file's bytes, read from where it is stored. */
  bytes(): Promise<Blob>;
}

/** Files the app writes itself (processed photos and the like), addressed by "/"-separated paths. */
export interface FileStore {
  /** A folder whose files nobody else relies on; its contents may go between runs. */
  readonly temporaryDirectory: string;
  /** Writes `data` at `path` (creating folders on the way), replacing what was there. */
  write(path: string, data: Blob): Promise<AppFile>;
  /** The file at `path`; fails when there is none. */
  open(path: string): Promise<AppFile>;
  /** Removes the file at `path`; nothing happens when there is none. */
  delete(path: string): Promise<void>;
}
