// What each media folder accepts: pictures recognised by their bytes, documents by their extension.
import { mediaId, type MediaId } from '../records/ids';

export const MEDIA_FOLDERS = ['pfp', 'budgets', 'idp', 'expenses', 'expenses/idp'] as const;
export type MediaFolder = (typeof MEDIA_FOLDERS)[number];

export function isMediaFolder(value: string): value is MediaFolder {
  return (MEDIA_FOLDERS as readonly string[]).includes(value);
}

const SPREADSHEETS = ['xlsx', 'xls', 'csv', 'numbers'] as const;
const DOCUMENTS = [...SPREADSHEETS, 'pdf', 'doc', 'docx', 'docm', 'odt', 'rtf', 'md'] as const;

export type FolderRule =
  | { readonly kind: 'image' }
  | { readonly kind: 'document'; readonly extensions: readonly string[] };

export const FOLDER_RULES: Readonly<Record<MediaFolder, FolderRule>> = {
  pfp: { kind: 'image' },
  expenses: { kind: 'image' },
  budgets: { kind: 'document', extensions: DOCUMENTS },
  idp: { kind: 'document', extensions: DOCUMENTS },
  'expenses/idp': { kind: 'document', extensions: SPREADSHEETS },
};

/** Bytes a file must begin with to be shown as a picture; anything else (SVG included) is refused. */
export function imageType(head: Uint8Array): string | undefined {
  const starts = (bytes: readonly number[], at = 0) =>
    head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (starts([0x37, 0x61], 4) || starts([0x39, 0x61], 4))) {
    return 'image/gif';
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return undefined;
}

const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
  numbers: 'application/vnd.apple.numbers',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  docm: 'application/vnd.ms-word.document.macroEnabled.12',
  odt: 'application/vnd.oasis.opendocument.text',
  rtf: 'application/rtf',
  md: 'text/markdown',
};

/** The lower-cased extension of a file name, "" when it has none. */
export function extensionOf(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** The content type a document is stored with, or undefined when the folder does not take it. */
export function documentType(rule: FolderRule, fileName: string): string | undefined {
  if (rule.kind !== 'document') return undefined;
  const extension = extensionOf(fileName);
  return rule.extensions.includes(extension) ? DOCUMENT_TYPES[extension] : undefined;
}

/** A file name safe to repeat in a download header: the last path segment, printable ASCII only. */
export function safeFileName(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  return base.replace(/[^A-Za-z0-9 ._-]/g, '_').slice(-120);
}

/** Random media ids: 128 bits as base64url. Anything else never reaches a file path. */
const MEDIA_ID = /^[A-Za-z0-9_-]{22}$/;

export function isMediaId(value: string): value is MediaId {
  return MEDIA_ID.test(value);
}

/** Where a stored file is read: receipts carry the ".jpeg" the app appends. */
export function mediaPath(folder: MediaFolder, id: string): string {
  return `/media/${folder}/${id}${folder === 'expenses' ? '.jpeg' : ''}`;
}

const STORED_PATH = /^(pfp|budgets|idp|expenses\/idp|expenses)\/([A-Za-z0-9_-]{22})(\.jpeg)?$/;

/** The folder and id named by the part of a media path after "/media/", if it names one. */
export function parseMediaPath(rest: string): { folder: MediaFolder; id: MediaId } | undefined {
  const match = STORED_PATH.exec(rest);
  const folder = match?.[1];
  const id = match?.[2];
  if (folder === undefined || id === undefined || !isMediaFolder(folder)) return undefined;
  if (match?.[3] !== undefined && folder !== 'expenses') return undefined;
  return { folder, id: mediaId(id) };
}
