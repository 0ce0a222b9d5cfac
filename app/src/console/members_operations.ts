// What the members page does about one member or a file of them, without React: the requests, and
// the texts the page shows for their answers.
import { MAX_IMPORT_BYTES } from '@kinloop/rules';
import type { AdminMember } from '../models/admin_member';
import type { MemberId } from '../models/ids';
import type { Invitation } from '../models/invitation';
import type { ImportRow } from '../models/member_import';
import type { OpenItems } from '../models/open_items';
import { formatMoney } from '../providers/money';
import { RequestClient } from '../providers/request_client';
import { AdminMemberRoutes, type MemberRoles } from '../providers/routes/admin_member_routes';
import { ADMIN_GROUP } from '../providers/routes/admin_routes';

export type { MemberRoles };

const routes = () => new AdminMemberRoutes(RequestClient.init(ADMIN_GROUP));

const FILE_TOO_LARGE = `The file is larger than ${MAX_IMPORT_BYTES / 1024} KB. Split it and invite each part.`;

const NOT_UTF8 = 'The file is not UTF-8 text. Save it as “CSV UTF-8” and choose it again.';

/**
 * The text of a chosen file, refused before it is read when it is over the bound, and refused when
 * it is not UTF-8 (a spreadsheet's older CSV encodings would otherwise turn accented names into
 * replacement characters without a word).
 */
export async function importFileText(file: Blob): Promise<string> {
  if (file.size > MAX_IMPORT_BYTES) throw new Error(FILE_TOO_LARGE);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  } catch (e: unknown) {
    throw new Error(NOT_UTF8, { cause: e });
  }
}

export function previewImport(csv: string): Promise<ImportRow[]> {
  return routes().previewImport(csv);
}

export function importMembers(csv: string): Promise<ImportRow[]> {
  return routes().importMembers(csv);
}

/** How many rows of a preview would be invited. */
export function invitable(rows: readonly ImportRow[]): number {
  return rows.filter((row) => row.problem === '').length;
}

/** What became of a row that was sent. */
export function rowOutcome(row: ImportRow): string {
  if (!row.invited) return `Not invited: ${row.problem}`;
  return row.mailed ? 'Invited, mail sent' : 'Invited, but the mail could not be sent';
}

export function resendInvitation(id: MemberId): Promise<Invitation> {
  return routes().resendInvitation(id);
}

export function saveRoles(id: MemberId, roles: MemberRoles): Promise<AdminMember> {
  return routes().setRoles(id, roles);
}

export function setHidden(id: MemberId, hidden: boolean): Promise<AdminMember> {
  return routes().setHidden(id, hidden);
}

export function loadOpenItems(id: MemberId): Promise<OpenItems> {
  return routes().openItems(id);
}

export function removeMember(id: MemberId): Promise<void> {
  return routes().remove(id);
}

const day = (date: Date) =>
  date.toLocaleDateString('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  });

const KINDS: Record<string, string> = { budget: 'Budget', idp: 'IDP' };

/** One line for each thing the member still has open, as the removal asks about them. */
export function openItemLines(items: OpenItems): string[] {
  return [
    ...items.claims.map(
      (claim) =>
        `Claim of $${formatMoney(claim.totalAmount)} submitted ${day(new Date(claim.submittedAt))}, ` +
        (claim.status === 'received' ? 'received, not paid yet' : 'not received yet'),
    ),
    ...items.documents.map(
      (document) => `${KINDS[document.kind] ?? document.kind} awaiting a decision`,
    ),
    ...(items.invitationExpiresAt === null
      ? []
      : [
          `An invitation not used yet (the link works until ${day(new Date(items.invitationExpiresAt))})`,
        ]),
  ];
}
