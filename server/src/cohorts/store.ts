// Stored cohorts: who sees which, and the changes hosts and administrators make.
import type { Database } from 'better-sqlite3';
import { writeTransaction } from '../db/transaction';
import { badRequest } from '../errors';
import { cohortId, type CohortId, type MemberId } from '../records/ids';
import { calendarProblem } from './calendar';
import type { ChangeScope, Cohort, CohortChange, CohortName } from './records';
import { withoutHiddenControls } from '../text/invisible';

interface CohortRow {
  id: string;
  name: string;
  description: string;
  calendar: string;
  active: number;
}

const toCohort = (row: CohortRow): Cohort => ({
  id: cohortId(row.id),
  name: row.name,
  description: row.description,
  calendar: row.calendar,
  active: row.active === 1,
});

export class CohortStore {
  private readonly q;

  constructor(private readonly db: Database) {
    this.q = {
      all: db.prepare<[], CohortRow>('SELECT * FROM cohorts ORDER BY created_at, id'),
      of: db.prepare<[string], CohortRow>(
        `SELECT * FROM cohorts WHERE id IN (SELECT cohort_id FROM cohort_members WHERE user_id = ?)
         ORDER BY created_at, id`,
      ),
      one: db.prepare<[string], CohortRow>('SELECT * FROM cohorts WHERE id = ?'),
      // only cohorts a listed member belongs to or hosts: no other cohort is named to anyone
      listedNames: db.prepare<[], CohortName>(
        `SELECT id, name FROM cohorts WHERE id IN (
           SELECT cohort_id FROM cohort_members JOIN users ON users.id = user_id WHERE hidden = 0)
         ORDER BY created_at, id`,
      ),
      update: db.prepare(
        'UPDATE cohorts SET name = @name, description = @description, calendar = @calendar, active = @active WHERE id = @id',
      ),
      insert: db.prepare(
        'INSERT INTO cohorts (id, name, description, calendar, active) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  /** Every cohort, or those the member belongs to or hosts. */
  list(uid?: MemberId): Cohort[] {
    return (uid === undefined ? this.q.all.all() : this.q.of.all(uid)).map(toCohort);
  }

  /** The id and name of every cohort that the member list shows someone in. */
  listedNames(): CohortName[] {
    return this.q.listedNames.all().map((row) => ({ id: cohortId(row.id), name: row.name }));
  }

  exists(id: CohortId): boolean {
    return this.q.one.get(id) !== undefined;
  }

  /** Applies the change within `scope`; undefined when there is no such cohort. */
  change(id: CohortId, change: CohortChange, scope: ChangeScope): Cohort | undefined {
    return writeTransaction(this.db, () => {
      const current = this.q.one.get(id);
      if (!current) return undefined;
      const calendar = change.calendar ?? current.calendar;
      const problem = calendarProblem(calendar);
      if (problem) throw badRequest(problem);
      const next: CohortRow =
        scope === 'all'
          ? {
              id,
              name: change.name === undefined ? current.name : withoutHiddenControls(change.name),
              description: change.description ?? current.description,
              calendar,
              active: change.active === undefined ? current.active : Number(change.active),
            }
          : { ...current, calendar };
      this.q.update.run(next);
      const stored = this.q.one.get(id);
      return stored && toCohort(stored);
    });
  }

  add(cohort: Cohort): void {
    this.q.insert.run(
      cohort.id,
      withoutHiddenControls(cohort.name),
      cohort.description,
      cohort.calendar,
      cohort.active ? 1 : 0,
    );
  }
}
