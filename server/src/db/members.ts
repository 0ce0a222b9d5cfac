// Member records as the app reads them (every key present), loaded from the users and cohort_members tables.
import type { Database } from 'better-sqlite3';

export interface Address {
  address: string;
  lat: number;
  long: number;
}

/**
 * Holds the private fields whole, whoever asks. publicView in directory.ts spreads this record and
 * then blanks chosen fields, so a field added here reaches other members unless it is blanked
 * there too.
 */
export interface Member {
  id: string;
  name: string;
  profilePicture: string;
  userOnboarded: boolean;
  bio: string;
  admin: boolean;
  cohorts: string[];
  adminCohorts: string[];
  address: Address;
  location: Address;
  mailingAddress: string;
  contactEmail: string;
  contactPhone: string;
  isLocationHome: boolean;
  sharePhone: boolean;
  shareEmail: boolean;
  shareLocation: boolean;
  kinmatesNearbyNotification: boolean;
  hidden: boolean;
  budgetSubmission: string;
  idpSubmission: string;
}

/**
 * Names must match the table's columns exactly, since the queries select * and nothing checks a
 * row against this type at run time. Flags arrive as numbers.
 */
export interface UserRow {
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
}

interface Roles {
  cohorts: string[];
  adminCohorts: string[];
}

/**
 * A flag is true only when its column is exactly 1; any other value, NULL included, reads as
 * false. The role arrays are taken over without copying, so each member needs arrays of its own.
 */
export function toMember(row: UserRow, roles: Roles): Member {
  return {
    id: row.id,
    name: row.name,
    profilePicture: row.profile_picture,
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

/**
 * Prepared statements belong to the connection that made them, hence one set per connection. The
 * weak keys let a discarded connection be collected along with its statements.
 */
const statements = new WeakMap<Database, ReturnType<typeof prepare>>();

/**
 * Preparing compiles the SQL against the schema, so both tables must exist before the first load.
 * In the role queries cohort_id settles equal positions, which keeps the order stable.
 */
function prepare(db: Database) {
  return {
    one: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
    rolesOf: db.prepare<[string], RoleRow>(
      'SELECT user_id, cohort_id, role FROM cohort_members WHERE user_id = ? ORDER BY position, cohort_id',
    ),
    all: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY created_at, id'),
    allRoles: db.prepare<[], RoleRow>(
      'SELECT user_id, cohort_id, role FROM cohort_members ORDER BY position, cohort_id',
    ),
  };
}

function queries(db: Database) {
  let q = statements.get(db);
  if (!q) {
    q = prepare(db);
    statements.set(db, q);
  }
  return q;
}

/**
 * Keeps the order of the rows within each list: c1 as member, c2 as host, c3 as member give
 * cohorts [c1, c3] and adminCohorts [c2]. A user without rows gets no entry, so callers supply
 * empty lists.
 */
function groupRoles(rows: RoleRow[]): Map<string, Roles> {
  const byUser = new Map<string, Roles>();
  for (const row of rows) {
    let roles = byUser.get(row.user_id);
    if (!roles) {
      roles = { cohorts: [], adminCohorts: [] };
      byUser.set(row.user_id, roles);
    }
    // A hosted cohort is listed in adminCohorts alone, not in both.
    (row.role === 'host' ? roles.adminCohorts : roles.cohorts).push(row.cohort_id);
  }
  return byUser;
}

export function loadMember(db: Database, uid: string): Member | undefined {
  const q = queries(db);
  const row = q.one.get(uid);
  if (!row) return undefined;
  const roles = groupRoles(q.rolesOf.all(uid)).get(uid) ?? { cohorts: [], adminCohorts: [] };
  return toMember(row, roles);
}

/**
 * Runs two queries however many members there are, matching roles to users in memory.
 */
export function loadAllMembers(db: Database): Member[] {
  const q = queries(db);
  const roles = groupRoles(q.allRoles.all());
  return q.all
    .all()
    .map((row) => toMember(row, roles.get(row.id) ?? { cohorts: [], adminCohorts: [] }));
}

/** Changes whenever a member or a cohort membership changes. */
export function membersRevision(db: Database): number {
  // pluck() yields the bare column instead of a row object; a missing row yields undefined, which
  // becomes 0 below.
  const value = db.prepare("SELECT value FROM revisions WHERE name = 'members'").pluck().get();
  return typeof value === 'number' ? value : 0;
}
