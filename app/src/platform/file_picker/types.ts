// The platform's file picker: the member chooses one file from the device.
import type { AppFile } from '../files/types';

/** What the picker offers: any file, pictures only, or files with the given extensions. */
export const FileType = {
  any: 'any',
  image: 'image',
  custom: 'custom',
} as const;

export type FileType = (typeof FileType)[keyof typeof FileType];

export interface FilePickOptions {
  readonly type: FileType;
  /** Extensions without the dot ("pdf"); used by `custom` only. */
  readonly allowedExtensions?: readonly string[];
}

export interface FilePickerPort {
  /**
   * One file chosen by the member; only its path is taken, its content is read when needed.
   * Null when the member cancels. Fails when the picker cannot be shown or the file is not of the
   * offered kind.
   */
  pickFile(options: FilePickOptions): Promise<AppFile | null>;
}
