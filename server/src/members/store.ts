// Member records as the app reads them (every key present), kept in the users and cohort_members tables.
import { nameAllowed } from '@kinloop/rules';
import type { Database } from 'better-sqlite3';
import type { ListedMember, MemberList, MemberListChanges } from '../answer_cache/directory';
import { writeTransaction } from '../db/transaction';
import { badRequest, conflict, forbidden } from '../errors';
import type { ShownPlace } from '../geo/anonymize';
import {
  cohortId,
  mediaId,
  memberId,
  type CohortId,
  type MediaId,
  type MemberId,
} from '../records/ids';
import { publicView } from './privacy';
import type { Member, MemberChange, MemberRoles, NewMember } from './records';
import { withoutHiddenControls } from '../text/invisible';

interface UserRow {
  id: string;
  name: string;
  profile_picture: string;
  user_onboarded: number;
  bio: string;
  admin: number;
  address: string;
  address_lat: number;
  address_long: number;
  location: string;
  location_lat: number;
  location_long: number;
  mailing_address: string;
  contact_email: string;
  contact_phone: string;
  is_location_home: number;
  share_phone: number;
  share_email: number;
  share_location: number;
  kinmates_nearby_notification: number;
  hidden: number;
  budget_submission: string;
  idp_submission: string;
  created_at: number;
}

interface Roles {
  cohorts: CohortId[];
  adminCohorts: CohortId[];
}

function toMember(row: UserRow, roles: Roles): Member {
  return {
    id: memberId(row.id),
    name: row.name,
    profilePicture: mediaId(row.profile_picture),
    userOnboarded: row.user_onboarded === 1,
    bio: row.bio,
    admin: row.admin === 1,
    cohorts: roles.cohorts,
    adminCohorts: roles.adminCohorts,
    address: { address: row.address, lat: row.address_lat, long: row.address_long },
    location: { address: row.location, lat: row.location_lat, long: row.location_long },
    mailingAddress: row.mailing_address,
    contactEmail: row.contact_email,
    contactPhone: row.contact_phone,
    isLocationHome: row.is_location_home === 1,
    sharePhone: row.share_phone === 1,
    shareEmail: row.share_email === 1,
    shareLocation: row.share_location === 1,
    kinmatesNearbyNotification: row.kinmates_nearby_notification === 1,
    hidden: row.hidden === 1,
    budgetSubmission: row.budget_submission,
    idpSubmission: row.idp_submission,
  };
}

interface RoleRow {
  user_id: string;
  cohort_id: string;
  role: 'member' | 'host';
}

function groupRoles(rows: RoleRow[]): Map<string, Roles> {
  const byUser = new Map<string, Roles>();
  for (const row of rows) {
    let roles = byUser.get(row.user_id);
    if (!roles) {
      roles = { cohorts: [], adminCohorts: [] };
      byUser.set(row.user_id, roles);
    }
    (row.role === 'host' ? roles.adminCohorts : roles.cohorts).push(cohortId(row.cohort_id));
  }
  return byUser;
}

/** Column of each field a member changes about themselves; every field needs one. */
const CHANGE_COLUMNS = {
  name: 'name',
  bio: 'bio',
  contactEmail: 'contact_email',
  contactPhone: 'contact_phone',
  mailingAddress: 'mailing_address',
  sharePhone: 'share_phone',
  shareEmail: 'share_email',
  shareLocation: 'share_location',
  kinmatesNearbyNotification: 'kinmates_nearby_notification',
  userOnboarded: 'user_onboarded',
} as const satisfies Record<Exclude<keyof MemberChange, 'address'>, string>;

const ADDRESS_COLUMNS = {
  address: 'address',
  lat: 'address_lat',
  long: 'address_long',
} as const satisfies Record<keyof NonNullable<MemberChange['address']>, string>;

type ChangeValues = Record<string, string | number | null>;

/** The bound values of a change: null keeps the stored value; undefined when nothing changes. */
function changeValues(change: MemberChange): ChangeValues | undefined {
  const values: ChangeValues = {};
  let changed = false;
  for (const key of Object.keys(CHANGE_COLUMNS) as (keyof typeof CHANGE_COLUMNS)[]) {
    const value = change[key];
    changed ||= value !== undefined;
    values[key] = value === undefined ? null : typeof value === 'boolean' ? Number(value) : value;
  }
  for (const key of Object.keys(ADDRESS_COLUMNS) as (keyof typeof ADDRESS_COLUMNS)[]) {
    const value = change.address?.[key];
    changed ||= value !== undefined;
    values[`address_${key}`] = value ?? null;
  }
  return changed ? values : undefined;
}

// column names come from the fixed tables above, values are bound
const CHANGE_SQL = `UPDATE users SET ${[
  ...Object.entries(CHANGE_COLUMNS).map(
    ([key, column]) => `${column} = coalesce(@${key}, ${column})`,
  ),
  ...Object.entries(ADDRESS_COLUMNS).map(
    ([key, column]) => `${column} = coalesce(@address_${key}, ${column})`,
  ),
].join(', ')} WHERE id = @id`;

export class MemberStore implements MemberList {
  private readonly q;

  constructor(private readonly db: Database) {
    this.q = {
      one: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
      rolesOf: db.prepare<[string], RoleRow>(
        'SELECT user_id, cohort_id, role FROM cohort_members WHERE user_id = ? ORDER BY position, cohort_id',
      ),
      all: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY created_at, id'),
      allRoles: db.prepare<[], RoleRow>(
        'SELECT user_id, cohort_id, role FROM cohort_members ORDER BY position, cohort_id',
      ),
      revision: db
        .prepare<[], number>("SELECT value FROM revisions WHERE name = 'members'")
        .pluck(),
      changedSince: db
        .prepare<[number], string>('SELECT user_id FROM member_changes WHERE revision > ?')
        .pluck(),
      exists: db.prepare<[string], number>('SELECT 1 FROM users WHERE id = ?').pluck(),
      change: db.prepare(CHANGE_SQL),
      picture: db
        .prepare<[string], string>('SELECT profile_picture FROM users WHERE id = ?')
        .pluck(),
      setPicture: db.prepare('UPDATE users SET profile_picture = ? WHERE id = ?'),
      shownCity: db
        .prepare<[string], number>('SELECT location_city FROM users WHERE id = ?')
        .pluck(),
      showAt: db.prepare(
        `UPDATE users SET location = ?, location_lat = ?, location_long = ?, location_city = ?,
           is_location_home = ? WHERE id = ?`,
      ),
      // Sign-in accounts are local in dev mode only; with the hosted service the contact address serves.
      administratorEmails: db
        .prepare<[], string>(
          `SELECT DISTINCT coalesce(accounts.email, users.contact_email) AS email
           FROM users LEFT JOIN accounts ON accounts.uid = users.id
           WHERE users.admin = 1 AND coalesce(accounts.email, users.contact_email) <> ''
           ORDER BY email`,
        )
        .pluck(),
      insert: db.prepare('INSERT INTO users (id, name, admin) VALUES (?, ?, ?)'),
      join: db.prepare(
        'INSERT OR IGNORE INTO cohort_members (cohort_id, user_id, role, position) VALUES (?, ?, ?, ?)',
      ),
      remove: db.prepare('DELETE FROM users WHERE id = ?'),
      isAdmin: db.prepare<[string], number>('SELECT admin FROM users WHERE id = ?').pluck(),
      setAdmin: db.prepare('UPDATE users SET admin = ? WHERE id = ?'),
      setHidden: db.prepare('UPDATE users SET hidden = ? WHERE id = ? AND hidden <> ?'),
      dropRoles: db.prepare('DELETE FROM cohort_members WHERE user_id = ?'),
    };
  }

  find(uid: MemberId): Member | undefined {
    const row = this.q.one.get(uid);
    if (!row) return undefined;
    const roles = groupRoles(this.q.rolesOf.all(uid)).get(uid) ?? { cohorts: [], adminCohorts: [] };
    return toMember(row, roles);
  }

  all(): Member[] {
    const roles = groupRoles(this.q.allRoles.all());
    return this.q.all
      .all()
      .map((row) => toMember(row, roles.get(row.id) ?? { cohorts: [], adminCohorts: [] }));
  }

  /** Changes whenever a member or a cohort membership changes. */
  revision(): number {
    return this.q.revision.get() ?? 0;
  }

  /**
   * Hands each member's public view in list order to `visit` as it is read, all at one revision, which
   * it answers; nothing of a member outlives its visit unless the visitor keeps it.
   */
  eachListed(visit: (listed: ListedMember) => void): number {
    return this.db.transaction(() => {
      const roles = groupRoles(this.q.allRoles.all());
      for (const row of this.q.all.iterate()) {
        const member = toMember(row, roles.get(row.id) ?? { cohorts: [], adminCohorts: [] });
        visit({ member: publicView(member), createdAt: row.created_at });
      }
      return this.revision();
    })();
  }

  /** The members whose public view changed after `revision`, read at one revision. */
  changedSince(revision: number): MemberListChanges {
    return this.db.transaction(() => {
      const changed = new Map<MemberId, ListedMember | undefined>();
      for (const uid of this.q.changedSince.all(revision)) {
        const row = this.q.one.get(uid);
        const roles = row && groupRoles(this.q.rolesOf.all(uid)).get(uid);
        changed.set(
          memberId(uid),
          row && {
            member: publicView(toMember(row, roles ?? { cohorts: [], adminCohorts: [] })),
            createdAt: row.created_at,
          },
        );
      }
      return { revision: this.revision(), changed };
    })();
  }

  exists(uid: MemberId): boolean {
    return this.q.exists.get(uid) !== undefined;
  }

  /** Changes the fields the member sent; a name of blanks (or hidden characters) only is refused. */
  change(uid: MemberId, change: MemberChange): void {
    const name = change.name === undefined ? undefined : withoutHiddenControls(change.name);
    if (name !== undefined && !nameAllowed(name)) throw badRequest('The name must not be blank');
    const values = changeValues(name === undefined ? change : { ...change, name });
    if (values) this.q.change.run({ ...values, id: uid });
  }

  /** The media id of the member's picture ("" for none); undefined for an unknown member. */
  pictureOf(uid: MemberId): MediaId | undefined {
    const picture = this.q.picture.get(uid);
    return picture === undefined ? undefined : mediaId(picture);
  }

  setPicture(uid: MemberId, picture: MediaId): void {
    this.q.setPicture.run(picture, uid);
  }

  /** GeoNames id of the city the member is shown in; 0 when they are shown nowhere yet. */
  shownCityId(uid: MemberId): number {
    return this.q.shownCity.get(uid) ?? 0;
  }

  showAt(uid: MemberId, place: ShownPlace, isHome: boolean): void {
    this.q.showAt.run(place.address, place.lat, place.long, place.cityId, isHome ? 1 : 0, uid);
  }

  administratorEmails(): string[] {
    return this.q.administratorEmails.all();
  }

  /** Adds a member with their cohorts; inside the caller's transaction when there is one. */
  add(member: NewMember): void {
    writeTransaction(this.db, () => {
      this.q.insert.run(member.uid, withoutHiddenControls(member.name), member.admin ? 1 : 0);
      member.cohorts.forEach((id, i) => this.q.join.run(id, member.uid, 'member', i));
      member.hosts.forEach((id, i) => this.q.join.run(id, member.uid, 'host', i));
    });
  }

  /**
   * Replaces the member's cohorts, hosted cohorts and administrator flag, as `by` asks. Nobody takes
   * their own administrator flag away, so the programme always keeps one; `by` must still be one.
   * False for an unknown member.
   */
  setRoles(uid: MemberId, roles: MemberRoles, by: MemberId): boolean {
    return writeTransaction(this.db, () => {
      const wasAdmin = this.q.isAdmin.get(uid);
      if (wasAdmin === undefined) return false;
      if (this.q.isAdmin.get(by) !== 1) throw forbidden('This is for the programme team');
      if (uid === by && wasAdmin === 1 && !roles.admin)
        throw conflict('You cannot remove your own administrator role');
      if ((wasAdmin === 1) !== roles.admin) this.q.setAdmin.run(roles.admin ? 1 : 0, uid);
      this.q.dropRoles.run(uid);
      roles.cohorts.forEach((id, i) => this.q.join.run(id, uid, 'member', i));
      roles.hosts.forEach((id, i) => this.q.join.run(id, uid, 'host', i));
      return true;
    });
  }

  /** Leaves the member out of the directory or brings them back; false for an unknown member. */
  setHidden(uid: MemberId, hidden: boolean): boolean {
    return writeTransaction(this.db, () => {
      if (!this.exists(uid)) return false;
      this.q.setHidden.run(hidden ? 1 : 0, uid, hidden ? 1 : 0);
      return true;
    });
  }

  /** Deletes the member row (cohort memberships and push tokens go with it); false when there was none. */
  remove(uid: MemberId): boolean {
    return this.q.remove.run(uid).changes > 0;
  }
}
