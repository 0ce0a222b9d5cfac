// The console's records of what the programme team did: the audit log and the decisions on
// documents. Only the answer to the newest request is handed on, as filters change while typing.
import type { AuditPage } from '../models/audit_entry';
import type { DecidedPage } from '../models/decided_document';
import { RequestClient } from '../providers/request_client';
import { ADMIN_GROUP } from '../providers/routes/admin_routes';
import {
  AdminHistoryRoutes,
  type AuditFilter,
  type DecisionFilter,
} from '../providers/routes/admin_history_routes';

export type { AuditFilter, DecisionFilter };

const history = () => new AdminHistoryRoutes(RequestClient.init(ADMIN_GROUP));

/** Hands on a page only while no newer one has been asked for; null otherwise. */
export class NewestPages<F, P> {
  private asked = 0;

  constructor(private readonly fetch: (filter: F, page: number, size: number) => Promise<P>) {}

  async load(filter: F, page: number, size: number): Promise<P | null> {
    const ask = ++this.asked;
    try {
      const answer = await this.fetch(filter, page, size);
      return ask === this.asked ? answer : null;
    } catch (e: unknown) {
      if (ask === this.asked) throw e;
      return null;
    }
  }
}

export const auditPages = (): NewestPages<AuditFilter, AuditPage> =>
  new NewestPages((filter, page, size) => history().audit(filter, page, size));

export const decisionPages = (): NewestPages<DecisionFilter, DecidedPage> =>
  new NewestPages((filter, page, size) => history().decisions(filter, page, size));
