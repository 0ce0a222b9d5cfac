// Budgets and IDPs: one uploaded document each, handed in for approval. The chosen file and the
// upload flag of each kind outlive the dialog, for as long as the home screen that holds them.
import { Signal } from '../../platform/signal';
import type { ApprovalSubmission } from '../../models/approval_submission';
import { Budget } from '../../models/budget';
import { IDP } from '../../models/idp';
import type { MediaId } from '../../models/ids';
import { User } from '../../models/user';
import type { AppFile } from '../../platform/files/types';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';

export interface DocumentKind {
  readonly key: 'budget' | 'idp';
  readonly title: string;
  /** The member's field holding the id of the submission that awaits a decision. */
  readonly marker: keyof Pick<User, 'budgetSubmission' | 'idpSubmission'>;
  readonly waitingText: string;
  readonly folder: string;
  readonly submit: (backend: Backend, attachment: MediaId) => Promise<ApprovalSubmission>;
  readonly successMessage: string;
  readonly failureMessage: string;
}

export const BUDGET_DOCUMENT: DocumentKind = {
  key: 'budget',
  title: 'Budget',
  marker: 'budgetSubmission',
  waitingText:
    'Your budget has been submitted. Please wait until it is approved or denied before submitting a new budget.',
  folder: 'budgets',
  submit: (backend, attachment) => backend.budgets.submit(new Budget({ attachment })),
  successMessage: 'Submitted Budget',
  failureMessage: 'Unable to upload budget attachment. Try again.',
};

export const IDP_DOCUMENT: DocumentKind = {
  key: 'idp',
  title: 'IDP Attachment',
  marker: 'idpSubmission',
  waitingText:
    'Your IDP has been submitted. Please wait until it is approved or denied before submitting a new IDP.',
  folder: 'idp',
  submit: (backend, attachment) => backend.idps.submit(new IDP({ attachment })),
  successMessage: 'Submitted IDP Attachment',
  failureMessage: 'Unable to upload IDP attachment. Try again.',
};

/** The files a picker may offer for either kind. */
export const DOCUMENT_EXTENSIONS: readonly string[] = [
  'xlsx',
  'xls',
  'csv',
  'numbers',
  'pdf',
  'doc',
  'docx',
  'docm',
  'odt',
  'rtf',
  'md',
];

export interface Draft {
  readonly file: AppFile | null;
  readonly isUploading: boolean;
}

const EMPTY: Draft = { file: null, isUploading: false };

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
    this.change(kind, { isUploading: true });
    try {
      const backend = new Backend();
      const attachment = await backend.media.upload(file, kind.folder, 'file');
      const submitted = await kind.submit(backend, attachment);
      Constants.setUserData(
        Object.assign(new User(), Constants.userData, { [kind.marker]: submitted.id }),
      );
      this.change(kind, EMPTY);
      this.shownDialogs.get(kind.key)?.();
      return true;
    } catch (e: unknown) {
      console.debug(`Error submitting ${kind.key}: `, String(e));
      this.change(kind, { isUploading: false });
      return false;
    }
  }

  private change(kind: DocumentKind, values: Partial<Draft>): void {
    this.drafts = { ...this.drafts, [kind.key]: { ...this.drafts[kind.key], ...values } };
    this.changes.notify();
  }
}
