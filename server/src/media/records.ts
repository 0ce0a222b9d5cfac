// A stored file as the routes and the other stores read it, and a received file not yet stored.
import type { ClaimId, MediaId, MemberId } from '../records/ids';
import type { MediaFolder } from './kinds';

export interface StoredFile {
  readonly id: MediaId;
  readonly folder: MediaFolder;
  readonly owner: MemberId;
  readonly contentType: string;
  /** The name it was uploaded with, made safe for a download header. */
  readonly fileName: string;
  readonly size: number;
  /** The claim that took the receipt or attachment, if one has. */
  readonly claimId: ClaimId | null;
}

/** A received file, checked but not yet stored. */
export interface IncomingFile {
  readonly id: MediaId;
  readonly folder: MediaFolder;
  readonly temporaryPath: string;
  readonly size: number;
  readonly contentType: string;
  readonly fileName: string;
  /** SHA-256 of the bytes as they arrived, before a picture is rewritten. */
  readonly digest: string;
}
