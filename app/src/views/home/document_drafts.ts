// The budget and IDP dialogs' working values: the chosen file and the upload flag of each kind
// outlive the dialog, for as long as the home screen that holds them.
import type { AppFile } from '../../platform/files/types';
import { Signal } from '../../platform/signal';
import type { DocumentKind } from './document_submissions';
import { submitDocument } from './operations';

export interface Draft {
  readonly file: AppFile | null;
  readonly isUploading: boolean;
  /** How far the file has gone out, from 0 to 1; null before the first byte. */
  readonly progress: number | null;
}

const EMPTY: Draft = { file: null, isUploading: false, progress: null };

/** The working values of both kinds; screens read them with `subscribe` and `draft`. */
export class DocumentDrafts {
  private drafts: Readonly<Record<DocumentKind['key'], Draft>> = { budget: EMPTY, idp: EMPTY };
  private readonly changes = new Signal();
  private readonly shownDialogs = new Map<DocumentKind['key'], () => void>();

  readonly subscribe = this.changes.subscribe;

  draft(kind: DocumentKind): Draft {
    return this.drafts[kind.key];
  }

  /**
   * Records how to close the dialog of this kind now shown, which a successful upload closes
   * (whichever dialog started it). Answers the function that forgets it.
   */
  shown(kind: DocumentKind, close: () => void): () => void {
    this.shownDialogs.set(kind.key, close);
    return () => {
      if (this.shownDialogs.get(kind.key) === close) this.shownDialogs.delete(kind.key);
    };
  }

  setFile(kind: DocumentKind, file: AppFile | null): void {
    this.change(kind, { file });
  }

  /** "Done": forgets the chosen file. */
  reset(kind: DocumentKind): void {
    this.change(kind, EMPTY);
  }

  /**
   * Uploads the chosen file and submits it; answers whether it worked. On success the member's
   * marker holds the new submission and the file is forgotten; on failure the file stays chosen.
   */
  async upload(kind: DocumentKind): Promise<boolean> {
    const { file } = this.draft(kind);
    if (!file || this.draft(kind).isUploading) return false;
    this.change(kind, { isUploading: true, progress: null });
    try {
      await submitDocument(kind, file, ({ sent, total }) => {
        if (total > 0) this.change(kind, { progress: Math.min(1, sent / total) });
      });
      this.change(kind, EMPTY);
      this.shownDialogs.get(kind.key)?.();
      return true;
    } catch (e: unknown) {
      console.debug(`Error submitting ${kind.key}: `, String(e));
      this.change(kind, { isUploading: false, progress: null });
      return false;
    }
  }

  private change(kind: DocumentKind, values: Partial<Draft>): void {
    this.drafts = { ...this.drafts, [kind.key]: { ...this.drafts[kind.key], ...values } };
    this.changes.notify();
  }
}
