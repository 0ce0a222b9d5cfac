// The programme team's cohort endpoints, beside the other admin endpoints under the same group.
import { AdminCohort } from '../../models/admin_cohort';
import {
  CohortOpenItems,
  CohortProgress,
  readReminderResult,
  type ReminderResult,
} from '../../models/cohort_report';
import type { CohortId, MemberId } from '../../models/ids';
import { readRecordList } from '../../models/json_reader';
import { newActionKey } from '../http/action_key';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { decodedBody, objectBody } from '../http/response_body';

const COHORTS = '/cohorts';
/**
 * Encoding keeps an id inside one path segment: id `a/b` with `name` gives `/cohorts/a%2Fb/name`.
 */
const one = (id: CohortId, what: string) => `${COHORTS}/${encodeURIComponent(id)}/${what}`;

export interface NewCohort {
  readonly name: string;
  readonly calendar: string;
}

/**
 * Every method does its request and its decoding inside the callback given to
 * `withStandardErrors`, so a malformed answer rejects there just as a failed request does.
 * Decoding moved outside the callback would bypass that.
 */
export class AdminCohortsRoutes {
  constructor(readonly client: HttpClient) {}

  /**
   * `objectBody` throws when the answer is not a JSON object, so a bare array is refused before
   * its records are read.
   */
  table(): Promise<AdminCohort[]> {
    return withStandardErrors(async () =>
      readRecordList(objectBody(await this.client.get(COHORTS)), 'cohorts', (item) =>
        AdminCohort.fromJson(item),
      ),
    );
  }

  /** Answers the new cohort's id. */
  create(cohort: NewCohort): Promise<CohortId> {
    return withStandardErrors(async () => {
      const made = AdminCohort.fromJson(
        decodedBody(
          await this.client.post(
            COHORTS,
            { name: cohort.name, calendar: cohort.calendar },
            // made once per creation, so a retry whose first answer was lost makes no second cohort
            { idempotencyKey: newActionKey() },
          ),
        ),
      );
      // The answer is parsed as a whole cohort although only the id is returned, so an answer that
      // `fromJson` rejects fails the creation call even though the server has replied.
      return made.id;
    });
  }

  /**
   * The answer's body is ignored here, as in `setCalendar` and `setActive`: resolving means the
   * request succeeded, and a caller that shows the cohort has to update or reload its own copy.
   */
  rename(id: CohortId, name: string): Promise<void> {
    return withStandardErrors(async () => {
      await this.client.post(one(id, 'name'), { name });
    });
  }

  setCalendar(id: CohortId, calendar: string): Promise<void> {
    return withStandardErrors(async () => {
      await this.client.post(one(id, 'calendar'), { calendar });
    });
  }

  setActive(id: CohortId, active: boolean): Promise<void> {
    return withStandardErrors(async () => {
      await this.client.post(one(id, 'active'), { active });
    });
  }

  /**
   * Unlike the other setters, this one returns the cohort as the server answered it, so the caller
   * can take it over without another request. The list is copied because `hosts` is read-only to
   * this method.
   */
  setHosts(id: CohortId, hosts: readonly MemberId[]): Promise<AdminCohort> {
    return withStandardErrors(async () =>
      AdminCohort.fromJson(
        decodedBody(await this.client.post(one(id, 'hosts'), { hosts: [...hosts] })),
      ),
    );
  }

  open(id: CohortId): Promise<CohortOpenItems> {
    return withStandardErrors(async () =>
      CohortOpenItems.fromJson(decodedBody(await this.client.get(one(id, 'open')))),
    );
  }

  progress(id: CohortId): Promise<CohortProgress> {
    return withStandardErrors(async () =>
      CohortProgress.fromJson(decodedBody(await this.client.get(one(id, 'progress')))),
    );
  }

  /**
   * The post has no body; the result is read from the answer to that same request.
   */
  remind(id: CohortId): Promise<ReminderResult> {
    return withStandardErrors(async () =>
      readReminderResult(decodedBody(await this.client.post(one(id, 'reminders')))),
    );
  }
}
