// A file the app passes around (a picked document, a processed photo): its name, a path and its bytes.

export interface AppFile {
  /** Where the file lives, "/"-separated; its last segment is the file's name. */
  readonly path: string;
  readonly name: string;
  /** The file's bytes, read from where it is stored. */
  bytes(): Promise<Blob>;
}
