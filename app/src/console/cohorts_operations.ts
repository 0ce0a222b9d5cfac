// What the console's Cohorts page does with the admin endpoints, without React: the table and its
// changes, the hosts found by search, what is open before a deactivation, the progress of budgets and
// IDPs, and the reminder. The server checks every change again; the checks here spare a round trip.
import { calendarSchemeAllowed, cohortNameProblem } from '@kinloop/rules';
import type { AdminCohort, NamedMember } from '../models/admin_cohort';
import type {
  CohortOpenItems,
  CohortProgress,
  DocumentStanding,
  ReminderResult,
} from '../models/cohort_report';
import type { CohortId } from '../models/ids';
import { formatMoney } from '../providers/money';
import { RequestClient } from '../providers/request_client';
import { AdminCohortsRoutes } from '../providers/routes/admin_cohorts_routes';
import { ADMIN_GROUP, AdminRoutes } from '../providers/routes/admin_routes';
import { NO_FILTER } from './operations';

const cohorts = () => new AdminCohortsRoutes(RequestClient.init(ADMIN_GROUP));
const admin = () => new AdminRoutes(RequestClient.init(ADMIN_GROUP));

export function loadCohortTable(): Promise<AdminCohort[]> {
  return cohorts().table();
}

/**
 * Why the typed calendar link cannot be stored, or undefined: "" (no calendar), or an absolute
 * http, https or webcal link without a fragment, as the server holds it.
 */
export function calendarLinkProblem(link: string): string | undefined {
  const trimmed = link.trim();
  if (trimmed === '') return undefined;
  if (trimmed.includes('#')) return 'The calendar link must not have a fragment';
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(trimmed) || !URL.canParse(trimmed)) {
    return 'The calendar link must be an absolute URI';
  }
  if (!calendarSchemeAllowed(trimmed)) {
    return 'The calendar link must be an http, https or webcal link';
  }
  return undefined;
}

/** Refuses, as the failure the pages show, what the server would refuse too. */
function checked(problem: string | undefined): void {
  if (problem !== undefined) throw new Error(`${problem}.`);
}

export async function createCohort(name: string, calendar: string): Promise<CohortId> {
  checked(cohortNameProblem(name));
  checked(calendarLinkProblem(calendar));
  return cohorts().create({ name: name.trim(), calendar: calendar.trim() });
}

export async function renameCohort(cohort: AdminCohort, name: string): Promise<void> {
  checked(cohortNameProblem(name));
  return cohorts().rename(cohort.id, name.trim());
}

export async function setCohortCalendar(cohort: AdminCohort, link: string): Promise<void> {
  checked(calendarLinkProblem(link));
  return cohorts().setCalendar(cohort.id, link.trim());
}

export function setCohortActive(cohort: AdminCohort, active: boolean): Promise<void> {
  return cohorts().setActive(cohort.id, active);
}

export function loadOpenItems(cohort: AdminCohort): Promise<CohortOpenItems> {
  return cohorts().open(cohort.id);
}

const who = (member: { name: string; email: string }) =>
  member.name || member.email || 'A former member';

/** One line per open thing, as the confirmation before a deactivation lists them. */
export function openItemLines(open: CohortOpenItems): string[] {
  return [
    ...open.claims.map(
      (claim) =>
        `Claim of ${who(claim.member)} for $${formatMoney(claim.totalAmount)}, ${claim.received ? 'received, not yet paid' : 'not yet received'}`,
    ),
    ...open.documents.map(
      (document) =>
        `${document.kind === 'idp' ? 'IDP' : 'Budget'} of ${who(document.member)}, awaiting a decision`,
    ),
    ...open.invitations.map((member) => `Invitation of ${who(member)}, not yet accepted`),
  ];
}

/** A member found by the host search: name and address, so namesakes can be told apart. */
export interface FoundMember extends NamedMember {
  readonly email: string;
}

/** Members of the programme whose name or address holds the text; the first ten. */
export async function searchMembers(text: string): Promise<FoundMember[]> {
  if (text.trim() === '') return [];
  const page = await admin().members({ ...NO_FILTER, search: text }, 0, 10);
  return page.members.map((member) => ({ id: member.id, name: member.name, email: member.email }));
}

export function chooseHosts(
  cohort: AdminCohort,
  hosts: readonly NamedMember[],
): Promise<AdminCohort> {
  return cohorts().setHosts(
    cohort.id,
    hosts.map((host) => host.id),
  );
}

export function loadProgress(cohort: AdminCohort): Promise<CohortProgress> {
  return cohorts().progress(cohort.id);
}

export const STANDING_LABELS: Record<DocumentStanding, string> = {
  missing: 'Not handed in',
  pending: 'Awaiting decision',
  rejected: 'Rejected',
  approved: 'Approved',
};

export function remind(cohort: AdminCohort): Promise<ReminderResult> {
  return cohorts().remind(cohort.id);
}

const members = (n: number) => `${n} ${n === 1 ? 'member' : 'members'}`;

/** What the console says once the reminders went out. */
export function reminderNotice(result: ReminderResult): string {
  const parts = [
    result.mailed === 0 ? 'Nobody was mailed.' : `Reminder mailed to ${members(result.mailed)}.`,
    result.failed > 0 ? `${members(result.failed)} could not be mailed.` : '',
    result.unreachable > 0 ? `${members(result.unreachable)} without an e-mail address.` : '',
    result.awaitingDecision > 0
      ? `${members(result.awaitingDecision)} only awaiting a decision, not mailed.`
      : '',
  ];
  return parts.filter((part) => part !== '').join(' ');
}
