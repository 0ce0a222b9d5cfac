import { fileName } from '../files/paths';
import { FileType, type FilePickOptions } from './types';

/** The extensions a custom pick allows, lower case, without the dot. */
function extensions(options: FilePickOptions): string[] {
  return (options.allowedExtensions ?? []).map((e) => e.replace(/^\./, '').toLowerCase());
}

/** The picker's filter, in the form of a file input's `accept` attribute. */
export function acceptList(options: FilePickOptions): string {
  switch (options.type) {
    case FileType.any:
      return '';
    case FileType.image:
      return 'image/*';
    case FileType.custom:
      return extensions(options)
        .map((e) => `.${e}`)
        .join(',');
  }
}

/** Whether a file of this name and media type is of the kind offered. */
export function isOfferedKind(options: FilePickOptions, name: string, mediaType: string): boolean {
  switch (options.type) {
    case FileType.any:
      return true;
    case FileType.image:
      return mediaType.startsWith('image/');
    case FileType.custom: {
      const base = fileName(name);
      const dot = base.lastIndexOf('.');
      return dot > 0 && extensions(options).includes(base.slice(dot + 1).toLowerCase());
    }
  }
}
