// What an operator does from the command line: add members, cohorts and episodes to the programme,
// list them, and move expense claims and documents on. Ids come in as the operator typed them and
// are read here as the kind they name.
import type { Database } from 'better-sqlite3';
import { join } from 'node:path';
import { AccountStore } from './accounts/store';
import { OPERATOR, type AuditEntry } from './audit/records';
import { AuditStore } from './audit/store';
import { CohortStore } from './cohorts/store';
import { readIfExists, writeFileAtomic } from './data_folder';
import type { Decision } from './documents/records';
import { DocumentStore } from './documents/store';
import { CLAIM_STATUSES, claimStatus, type ClaimStatus } from './expenses/records';
import { ClaimStore } from './expenses/store';
import { MediaStore } from './media/store';
import { podcastBlobs } from './media/blob_settings';
import { InvitationStore, type InvitationOrder } from './invitations/store';
import { MemberStore } from './members/store';
import { publicOrigin } from './origin';
import { contentOf, publish, type NewEpisodeOrder, type PublishedEpisode } from './podcast/publish';
import { EpisodeStore } from './podcast/store';
import { claimId, type MemberId } from './records/ids';
import type { Settings } from './settings';
import { printable } from './text/printable';

export type NewMemberOrder = InvitationOrder;

export interface AddedMember {
  uid: MemberId;
  /** One-time link where the member sets their password; absent in hosted mode. */
  link?: string;
}

const ORIGIN_FILE = 'origin';

/** The operator's changes go into the same audit log as the console's. */
function audited(db: Database, entry: Omit<AuditEntry, 'actor'>): void {
  new AuditStore(db).record({ ...entry, actor: OPERATOR });
}

/** Kept in the data folder by a running server, so commands print the links it answers. */
export function rememberOrigin(dataDir: string, origin: string): void {
  writeFileAtomic(join(dataDir, ORIGIN_FILE), `${origin}\n`, 0o644);
}

/** The origin for links: a configured one, else the one the folder's server last used. */
function linkOrigin(settings: Settings): string {
  if (settings.publicOrigin !== '') return publicOrigin(settings);
  const remembered = readIfExists(join(settings.dataDir, ORIGIN_FILE))?.trim();
  return remembered && /^https?:\/\/\S+$/.test(remembered) ? remembered : publicOrigin(settings);
}

export async function addMember(
  db: Database,
  settings: Settings,
  order: NewMemberOrder,
): Promise<AddedMember> {
  const invitations = new InvitationStore(db, settings.identity === 'dev');
  const { uid, link } = await invitations.invite(order, linkOrigin(settings));
  audited(db, { action: 'invited', target: 'member', targetId: uid, detail: order.email });
  return link === undefined ? { uid } : { uid, link };
}

export interface NewCohortOrder {
  id?: string;
  name: string;
  description: string;
  calendar: string;
  active: boolean;
}

export function addCohort(db: Database, order: NewCohortOrder): string {
  const { id, name } = new CohortStore(db).create(order);
  audited(db, { action: 'created cohort', target: 'cohort', targetId: id, detail: name });
  return id;
}

/** One line per cohort, oldest first: id, state, name. */
export function listCohorts(db: Database): string[] {
  return new CohortStore(db)
    .list()
    .map((c) => `${c.id}  ${c.active ? 'active  ' : 'inactive'}  ${printable(c.name)}`);
}

/** One line per member, oldest first: uid, sign-in address, name, role and cohorts. */
export function listMembers(db: Database): string[] {
  const accounts = new AccountStore(db);
  return new MemberStore(db).all().map((m) => {
    const roles = [
      ...(m.admin ? ['administrator'] : []),
      ...(m.cohorts.length > 0 ? [`member of ${m.cohorts.join(', ')}`] : []),
      ...(m.adminCohorts.length > 0 ? [`host of ${m.adminCohorts.join(', ')}`] : []),
    ];
    const email = accounts.emailOf(m.id) ?? (m.contactEmail || '-');
    return `${m.id}  ${printable(email)}  ${printable(m.name)}  (${roles.length > 0 ? roles.join('; ') : 'no cohort'})`;
  });
}

function documentStore(db: Database, settings: Settings): DocumentStore {
  return new DocumentStore(db, new MediaStore(db, settings.dataDir));
}

/** One line per budget or IDP awaiting a decision, oldest first: id, kind, member, day, file. */
export function listDocuments(db: Database, settings: Settings): string[] {
  return documentStore(db, settings)
    .pending()
    .map(({ submission, kind, memberName, submittedAt }) => {
      const who = memberName || submission.user;
      const day = submittedAt.toISOString().slice(0, 10);
      return `${submission.id}  ${kind.label.padEnd(6)}  ${printable(who)}  ${day}  ${kind.folder}/${printable(submission.attachment)}`;
    });
}

const DECISIONS: readonly Decision[] = ['approved', 'rejected'];

/** Approves or rejects a pending budget or IDP; answers its kind ("budget", "IDP"). */
export function decideDocument(
  db: Database,
  settings: Settings,
  order: { id: string; decision: string; feedback: string },
): string {
  const decision = DECISIONS.find((d) => d === order.decision);
  if (!decision) {
    throw new Error(`The decision is one of ${DECISIONS.join(', ')}, not "${order.decision}"`);
  }
  if (order.feedback.length > 4000) throw new Error('The feedback is at most 4000 characters');
  const { label } = documentStore(db, settings).decide(order.id, decision, order.feedback).kind;
  audited(db, {
    action: `${decision} ${label}`,
    target: 'document',
    targetId: order.id,
    detail: order.feedback,
  });
  return label;
}

function claimStore(db: Database, settings: Settings): ClaimStore {
  return new ClaimStore(db, new MediaStore(db, settings.dataDir));
}

/** One line per claim, newest first: id, state, total, claimant, day submitted. */
export function listClaims(db: Database, settings: Settings): string[] {
  return claimStore(db, settings)
    .list()
    .map(({ claim, claimant, submittedAt }) => {
      const who = claimant.name || claimant.email || 'a former member';
      const day = submittedAt.toISOString().slice(0, 10);
      return `${claim.id}  ${claimStatus(claim).padEnd(9)}  $${claim.totalAmount.toFixed(2)}  ${printable(who)}  ${day}`;
    });
}

/** Marks a claim received (the administrators have it) or completed (paid out), or pending again. */
export function markClaim(db: Database, settings: Settings, id: string, status: string): void {
  if (!CLAIM_STATUSES.includes(status as ClaimStatus)) {
    throw new Error(`The status is one of ${CLAIM_STATUSES.join(', ')}, not "${status}"`);
  }
  if (!claimStore(db, settings).setStatus(claimId(id), status as ClaimStatus)) {
    throw new Error(`No expense claim ${id}`);
  }
  audited(db, { action: `marked ${status}`, target: 'claim', targetId: id });
}

/**
 * Adds an episode with its files; its length is measured from the audio, and its cover is stored
 * rewritten without metadata, as members' pictures are.
 */
export async function publishEpisode(
  db: Database,
  settings: Settings,
  order: NewEpisodeOrder,
  now = new Date(),
): Promise<PublishedEpisode> {
  const store = new EpisodeStore(db, podcastBlobs(settings));
  const published = await publish(store, contentOf(order), settings.pictureMaxPixels, now);
  audited(db, {
    action: 'published episode',
    target: 'episode',
    targetId: published.id,
    detail: order.title,
  });
  return published;
}
