/*
 * Turns the programme team's actions into requests on paths below the client's base URL and reads
 * the answers into models. Paged reads hand the whole decoded body to the page model, while the
 * unpaged lists pick one named array out of an object body. Sending and decoding both run inside
 * `withStandardErrors`, so a malformed answer is mapped the same way as a failed request. Nothing
 * is held here between calls: a repeated read asks the client again.
 */
import { AdminMemberPage } from '../../models/admin_member';
import { Cohort } from '../../models/cohort';
import type { CohortId } from '../../models/ids';
import { Invitation } from '../../models/invitation';
import { PendingDocument, type DocumentDecision } from '../../models/pending_document';
import { ProgrammeOverview } from '../../models/programme_overview';
import { readBool, readRecordList } from '../../models/json_reader';
import { QueuedClaimPage, type QueueStatus } from '../../models/queued_claim';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { decodedBody, objectBody } from '../http/response_body';

/** Below the origin; the members' app never calls them, so they stay out of its endpoints. */
export const ADMIN_GROUP = '/admin';
/**
 * The admin group is not part of these paths, so the client passed in must already have it in its
 * base URL.
 */
const paths = {
  overview: '/overview',
  members: '/members',
  cohorts: '/cohorts',
  documents: '/documents',
  claims: '/claims',
} as const;

/**
 * In the three flags null means "don't filter", while false asks for members without the flag; the
 * two must stay distinct.
 */
export interface MemberFilter {
  readonly search: string;
  readonly cohort: CohortId | null;
  readonly onboarded: boolean | null;
  readonly hidden: boolean | null;
  readonly admin: boolean | null;
}

/** The order of the members table; newest first unless told otherwise. */
export interface MemberSort {
  readonly field: 'created' | 'name';
  readonly order: 'asc' | 'desc';
}

export interface NewInvitation {
  readonly name: string;
  readonly email: string;
  readonly cohorts: readonly CohortId[];
  readonly hosts: readonly CohortId[];
  readonly admin: boolean;
}

/** The query of one page of the members table; unset filters are left out. */
function memberQuery(
  filter: MemberFilter,
  page: number,
  pageSize: number,
  sort: MemberSort | null,
): string {
  const query = new URLSearchParams();
  // Spaces alone count as no search: " ada " sends `q=ada`, "   " sends no `q`.
  const search = filter.search.trim();
  if (search !== '') query.set('q', search);
  if (filter.cohort !== null) query.set('cohort', filter.cohort);
  // Compared with null rather than tested for truth, so that false still goes out, as in
  // `hidden=false`.
  for (const key of ['onboarded', 'hidden', 'admin'] as const) {
    const value = filter[key];
    if (value !== null) query.set(key, String(value));
  }
  if (sort) {
    query.set('sort', sort.field);
    query.set('order', sort.order);
  }
  // Pages count from zero: page 2 of 25 gives offset 50 and limit 25, and page 0 starts at the
  // first member.
  query.set('offset', String(page * pageSize));
  query.set('limit', String(pageSize));
  return query.toString();
}

/** The programme team's endpoints; the server answers them to administrators only. */
export class AdminRoutes {
  constructor(readonly client: HttpClient) {}

  overview(): Promise<ProgrammeOverview> {
    return withStandardErrors(async () =>
      ProgrammeOverview.fromJson(decodedBody(await this.client.get(paths.overview))),
    );
  }

  members(
    filter: MemberFilter,
    page: number,
    pageSize: number,
    sort: MemberSort | null = null,
  ): Promise<AdminMemberPage> {
    const query = memberQuery(filter, page, pageSize, sort);
    return withStandardErrors(async () =>
      AdminMemberPage.fromJson(decodedBody(await this.client.get(`${paths.members}?${query}`))),
    );
  }

  cohorts(): Promise<Cohort[]> {
    return withStandardErrors(async () =>
      readRecordList(objectBody(await this.client.get(paths.cohorts)), 'cohorts', (item) =>
        Cohort.fromJson(item),
      ),
    );
  }

  /**
   * Posts to the path that `members` reads. The body is listed field by field, so a field added to
   * `NewInvitation` is not sent until it is added here as well.
   */
  invite(invitation: NewInvitation): Promise<Invitation> {
    return withStandardErrors(async () =>
      Invitation.fromJson(
        decodedBody(
          await this.client.post(paths.members, {
            name: invitation.name,
            email: invitation.email,
            cohorts: [...invitation.cohorts],
            hosts: [...invitation.hosts],
            admin: invitation.admin,
          }),
        ),
      ),
    );
  }

  /**
   * Takes no offset or limit, unlike `members` and `claims`; the answer is read as one whole list.
   */
  documents(): Promise<PendingDocument[]> {
    return withStandardErrors(async () =>
      readRecordList(objectBody(await this.client.get(paths.documents)), 'documents', (item) =>
        PendingDocument.fromJson(item),
      ),
    );
  }

  /** Where the document's file is read, with the same headers as every admin request. */
  documentFileUrl(id: string): string {
    // Only builds the address and sends nothing, so the caller has to supply the headers. Encoding
    // keeps an id with a slash within one path segment.
    return `${this.client.baseUrl}${paths.documents}/${encodeURIComponent(id)}/file`;
  }

  /** Answers whether the member's mail went out; a budget may be approved for an amount. */
  decide(
    id: string,
    decision: DocumentDecision,
    feedback: string,
    approvedAmount: number | null = null,
  ): Promise<boolean> {
    // Only null leaves the amount out of the body; an approved amount of 0 is still sent.
    return withStandardErrors(async () => {
      const answer = objectBody(
        await this.client.post(`${paths.documents}/${encodeURIComponent(id)}/decision`, {
          decision,
          feedback,
          ...(approvedAmount === null ? {} : { approvedAmount }),
        }),
      );
      // False speaks of the mail alone; a request that fails rejects the promise instead of
      // yielding false.
      return readBool(answer, 'mailed', false);
    });
  }
  claims(status: QueueStatus, page: number, pageSize: number): Promise<QueuedClaimPage> {
    // Zero-based like the members table: page 3 of 20 asks for `offset=60&limit=20`.
    const query = new URLSearchParams({
      status,
      offset: String(page * pageSize),
      limit: String(pageSize),
    });
    return withStandardErrors(async () =>
      QueuedClaimPage.fromJson(decodedBody(await this.client.get(`${paths.claims}?${query}`))),
    );
  }

  /** Moves a claim on to received or completed. */
  markClaim(id: string, status: 'received' | 'completed'): Promise<void> {
    // The new status is the last segment of the path and there is no body. Awaiting lets a
    // rejection reach the error mapping; the answer is dropped, so a caller showing the claim has
    // to update it itself.
    return withStandardErrors(async () => {
      await this.client.post(`${paths.claims}/${encodeURIComponent(id)}/${status}`);
    });
  }

  /** The CSV text of every claim in a state. */
  exportClaims(status: QueueStatus): Promise<string> {
    // Takes the answer's text as it stands, because CSV would not survive the JSON decoding used
    // by the other reads.
    return withStandardErrors(
      async () =>
        (await this.client.get(`${paths.claims}/export?${new URLSearchParams({ status })}`)).text,
    );
  }
}
