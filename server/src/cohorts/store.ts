// Stored cohorts: who sees which, the changes hosts and administrators make, and their hosts. The
// console and the operator's command line create cohorts here alike.
import { cohortNameProblem } from '@kinloop/rules';
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { writeTransaction } from '../db/transaction';
import { badRequest, conflict } from '../errors';
import { cohortId, memberId, type CohortId, type MemberId } from '../records/ids';
import { calendarProblem } from './calendar';
import {
  MAX_HOSTS,
  type AdminCohort,
  type ChangeScope,
  type Cohort,
  type CohortChange,
  type CohortName,
  type HostChange,
  type NamedMember,
  type NewCohort,
} from './records';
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

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The name as stored: trimmed, without hidden controls; refused when nothing is left. */
function storedName(name: string): string {
  const cleaned = withoutHiddenControls(name).trim();
  const problem = cohortNameProblem(cleaned);
  if (problem) throw badRequest(problem);
  return cleaned;
}

function checkedCalendar(calendar: string): string {
  const problem = calendarProblem(calendar);
  if (problem) throw badRequest(problem);
  return calendar;
}

const named = (row: { id: string; name: string }): NamedMember => ({
  id: memberId(row.id),
  name: row.name,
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
      table: db.prepare<[], CohortRow & { members: number; hosts: string }>(
        `SELECT c.*,
                (SELECT COUNT(*) FROM cohort_members m WHERE m.cohort_id = c.id AND m.role = 'member')
                  AS members,
                (SELECT json_group_array(json_object('id', u.id, 'name', u.name))
                 FROM (SELECT u.id, u.name FROM cohort_members h JOIN users u ON u.id = h.user_id
                       WHERE h.cohort_id = c.id AND h.role = 'host' ORDER BY u.name, u.id) u)
                  AS hosts
         FROM cohorts c ORDER BY c.created_at, c.id`,
      ),
      hosts: db.prepare<[string], { id: string; name: string }>(
        `SELECT u.id, u.name FROM cohort_members h JOIN users u ON u.id = h.user_id
         WHERE h.cohort_id = ? AND h.role = 'host' ORDER BY u.name, u.id`,
      ),
      member: db.prepare<[string], { id: string; name: string }>(
        'SELECT id, name FROM users WHERE id = ?',
      ),
      dropHost: db.prepare(
        "DELETE FROM cohort_members WHERE cohort_id = ? AND user_id = ? AND role = 'host'",
      ),
      // after the member's other cohorts, so the app lists it last
      addHost: db.prepare(
        `INSERT INTO cohort_members (cohort_id, user_id, role, position)
         VALUES (@cohort, @user, 'host',
                 (SELECT COALESCE(MAX(position), -1) + 1 FROM cohort_members WHERE user_id = @user))`,
      ),
    };
  }

  /** Every cohort, or those the member belongs to or hosts. */
  list(uid?: MemberId): Cohort[] {
    return (uid === undefined ? this.q.all.all() : this.q.of.all(uid)).map(toCohort);
  }

  /** Every cohort, oldest first, with how many members it has and who hosts it. */
  table(): AdminCohort[] {
    return this.q.table.all().map((row) => ({
      ...toCohort(row),
      members: row.members,
      hosts: (JSON.parse(row.hosts) as { id: string; name: string }[]).map(named),
    }));
  }

  /** The id and name of every cohort that the member list shows someone in. */
  listedNames(): CohortName[] {
    return this.q.listedNames.all().map((row) => ({ id: cohortId(row.id), name: row.name }));
  }

  exists(id: CohortId): boolean {
    return this.q.one.get(id) !== undefined;
  }

  find(id: CohortId): Cohort | undefined {
    const row = this.q.one.get(id);
    return row && toCohort(row);
  }

  /** Applies the change within `scope`; undefined when there is no such cohort. */
  change(id: CohortId, change: CohortChange, scope: ChangeScope): Cohort | undefined {
    return writeTransaction(this.db, () => {
      const current = this.q.one.get(id);
      if (!current) return undefined;
      const calendar = checkedCalendar(change.calendar ?? current.calendar);
      const next: CohortRow =
        scope === 'all'
          ? {
              id,
              name: change.name === undefined ? current.name : storedName(change.name),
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

  /** Stores a new cohort after checking its name, link and id; answers it as stored. */
  create(order: NewCohort): Cohort {
    const name = storedName(order.name);
    const calendar = checkedCalendar(order.calendar.trim());
    const id = order.id ?? randomBytes(10).toString('hex');
    if (!ID.test(id)) throw badRequest('A cohort id is 1 to 64 letters, digits, - or _');
    return writeTransaction(this.db, () => {
      if (this.q.one.get(id)) throw conflict(`A cohort ${id} exists already`);
      this.q.insert.run(id, name, order.description, calendar, order.active ? 1 : 0);
      return {
        id: cohortId(id),
        name,
        description: order.description,
        calendar,
        active: order.active,
      };
    });
  }

  /** Adds a cohort as it is given, checks left to the caller (the demo programme, tests). */
  add(cohort: Cohort): void {
    this.q.insert.run(
      cohort.id,
      withoutHiddenControls(cohort.name),
      cohort.description,
      cohort.calendar,
      cohort.active ? 1 : 0,
    );
  }

  /**
   * Makes exactly these members the cohort's hosts; each must be a member of the programme.
   * Undefined when there is no such cohort.
   */
  setHosts(id: CohortId, uids: readonly MemberId[]): HostChange | undefined {
    const wanted = [...new Set(uids)];
    if (wanted.length > MAX_HOSTS) throw badRequest(`A cohort has at most ${MAX_HOSTS} hosts`);
    return writeTransaction(this.db, () => {
      if (!this.q.one.get(id)) return undefined;
      const members = wanted.map((uid) => {
        const found = this.q.member.get(uid);
        if (!found) throw badRequest(`No such member: ${uid}`);
        return named(found);
      });
      const before = this.q.hosts.all(id).map(named);
      const removed = before.filter((host) => !wanted.includes(host.id));
      const added = members.filter((member) => !before.some((host) => host.id === member.id));
      for (const host of removed) this.q.dropHost.run(id, host.id);
      for (const member of added) this.q.addHost.run({ cohort: id, user: member.id });
      return { hosts: this.q.hosts.all(id).map(named), added, removed };
    });
  }
}
