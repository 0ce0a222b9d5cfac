// Inviting a member: their sign-in account (built-in sign-in only), their member record with its
// cohorts and roles, and a one-time link where they set their password. The operator command and the
// console both invite through this.
import type { Database } from 'better-sqlite3';
import { AccountStore, INVITATION_LIFETIME_MS, newUid } from '../accounts/store';
import { CohortStore } from '../cohorts/store';
import { writeTransaction } from '../db/transaction';
import { isEmailAddress, normaliseEmail } from '../identity/email';
import { MemberStore } from '../members/store';
import { setPasswordLink } from '../pages/set_password';
import { cohortId, memberId, type CohortId, type MemberId } from '../records/ids';
import { withoutHiddenControls } from '../text/invisible';
import type { ImportRow } from './csv';
import { InvitationProblem, type CheckedRow, type Invitation } from './records';

export interface InvitationOrder {
  email: string;
  name: string;
  cohorts: readonly string[];
  hosts: readonly string[];
  admin: boolean;
  /** The member's uid at the hosted sign-in service (hosted mode only). */
  uid?: string;
}

export class InvitationStore {
  private readonly accounts: AccountStore;
  private readonly members: MemberStore;
  private readonly cohorts: CohortStore;

  constructor(
    private readonly db: Database,
    /** Whether the server runs the built-in sign-in service (it then makes accounts and links). */
    private readonly builtInSignIn: boolean,
  ) {
    this.accounts = new AccountStore(db);
    this.members = new MemberStore(db);
    this.cohorts = new CohortStore(db);
  }

  private checkCohorts(ids: readonly CohortId[]): void {
    const missing = ids.filter((id) => !this.cohorts.exists(id));
    if (missing.length === 0) return;
    const known = this.cohorts.list().map((cohort) => cohort.id);
    throw new InvitationProblem(
      `No such cohort: ${missing.join(', ')}\n` +
        (known.length > 0
          ? `The cohorts are: ${known.join(', ')}`
          : 'There are no cohorts yet: add one with add-cohort'),
    );
  }

  private async createAccount(uid: MemberId, email: string, name: string): Promise<void> {
    try {
      await this.accounts.create({ uid, email, displayName: withoutHiddenControls(name) });
    } catch (e: unknown) {
      // another invitation of the same address won the race while the password hash was made
      if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new InvitationProblem(`An account for ${email} exists already`, true);
      throw e;
    }
  }

  /**
   * What stands in the way of each row: its name, its address, its cohorts (ids or names, any case),
   * an account that has its address, or an earlier row with the same address.
   */
  checkImport(rows: readonly ImportRow[]): CheckedRow[] {
    if (!this.builtInSignIn)
      throw new InvitationProblem(
        'With hosted sign-in, invite members one at a time with their uid',
      );
    const known = this.cohorts.list();
    const byText = new Map<string, CohortId>();
    for (const cohort of known) {
      byText.set(cohort.name.trim().toLowerCase(), cohort.id);
      byText.set(cohort.id.toLowerCase(), cohort.id);
    }
    const seen = new Map<string, number>();
    return rows.map((row) => {
      const email = isEmailAddress(row.email) ? normaliseEmail(row.email) : row.email;
      const texts = row.cohort
        .split(';')
        .map((t) => t.trim())
        .filter((t) => t !== '');
      const cohorts = texts.flatMap((t) => byText.get(t.toLowerCase()) ?? []);
      const unknown = texts.filter((t) => !byText.has(t.toLowerCase()));
      const earlier = seen.get(email);
      if (!seen.has(email)) seen.set(email, row.line);
      const problem =
        withoutHiddenControls(row.name).trim() === ''
          ? 'No name'
          : !isEmailAddress(row.email)
            ? 'Not an e-mail address'
            : unknown.length > 0
              ? `No such cohort: ${unknown.join(', ')}`
              : earlier !== undefined
                ? `The same address as line ${earlier}`
                : this.accounts.findByEmail(email)
                  ? 'Already a member'
                  : '';
      return { line: row.line, name: row.name, email, cohorts: [...new Set(cohorts)], problem };
    });
  }

  /**
   * A new set-password link for a member who has not set a password yet, the earlier ones voided;
   * refused once they have.
   */
  renew(uid: MemberId, origin: string): Invitation | undefined {
    const member = this.members.find(uid);
    if (!member) return undefined;
    if (!this.builtInSignIn)
      throw new InvitationProblem('With hosted sign-in, the sign-in service sends the mail', true);
    const email = this.accounts.emailOf(uid);
    const token = this.accounts.renewInvitationLink(uid);
    if (email === undefined || token === undefined)
      throw new InvitationProblem(`${member.name} has set a password already`, true);
    return { uid, email, name: member.name, link: setPasswordLink(origin, token) };
  }

  /** Adds the member; `origin` is where the set-password link points. */
  async invite(order: InvitationOrder, origin: string): Promise<Invitation> {
    if (!isEmailAddress(order.email))
      throw new InvitationProblem(`Not an e-mail address: ${order.email}`);
    const name = order.name.trim();
    if (name === '') throw new InvitationProblem('The member needs a name');
    const cohorts = order.cohorts.map(cohortId);
    const hosts = order.hosts.map(cohortId);
    this.checkCohorts([...cohorts, ...hosts]);
    const dev = this.builtInSignIn;
    if (!dev && !order.uid)
      throw new InvitationProblem('With hosted sign-in, give the member’s uid (--uid)');
    const email = normaliseEmail(order.email);
    if (dev && this.accounts.findByEmail(email))
      throw new InvitationProblem(`An account for ${email} exists already`, true);
    const uid = order.uid === undefined ? newUid() : memberId(order.uid);
    let link: string | undefined;
    // the account is created first: its password hash is computed outside the transaction
    if (dev) await this.createAccount(uid, email, name);
    try {
      writeTransaction(this.db, () => {
        this.members.add({ uid, name, admin: order.admin, cohorts, hosts });
        if (dev) {
          const token = this.accounts.createPasswordLink(uid, Date.now(), INVITATION_LIFETIME_MS);
          link = setPasswordLink(origin, token);
        }
      });
    } catch (e: unknown) {
      if (dev) this.accounts.remove(uid);
      throw e;
    }
    return { uid, email, name, ...(link === undefined ? {} : { link }) };
  }
}
