import { AuditPage } from '../../models/audit_entry';
import { DecidedPage } from '../../models/decided_document';
import type { DocumentDecision, DocumentKindName } from '../../models/pending_document';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { decodedBody } from '../http/response_body';

/** What the programme team has done: the audit log and the decisions on documents. */
export interface AuditFilter {
  readonly search: string;
  /** One of the kinds of record the log names, or null for all. */
  readonly target: string | null;
}

export interface DecisionFilter {
  readonly search: string;
  readonly kind: DocumentKindName | null;
  readonly decision: DocumentDecision | null;
}

function pageQuery(fields: Record<string, string | null>, page: number, size: number): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    const text = value?.trim() ?? '';
    if (text !== '') query.set(key, text);
  }
  query.set('offset', String(page * size));
  query.set('limit', String(size));
  return query.toString();
}

/** Reads only; answered to administrators only (the client is made on the admin group). */
export class AdminHistoryRoutes {
  constructor(readonly client: HttpClient) {}

  audit(filter: AuditFilter, page: number, size: number): Promise<AuditPage> {
    const query = pageQuery({ q: filter.search, target: filter.target }, page, size);
    return withStandardErrors(async () =>
      AuditPage.fromJson(decodedBody(await this.client.get(`/audit?${query}`))),
    );
  }

  decisions(filter: DecisionFilter, page: number, size: number): Promise<DecidedPage> {
    const query = pageQuery(
      { q: filter.search, kind: filter.kind, decision: filter.decision },
      page,
      size,
    );
    return withStandardErrors(async () =>
      DecidedPage.fromJson(decodedBody(await this.client.get(`/documents/decided?${query}`))),
    );
  }
}
