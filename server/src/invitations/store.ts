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
import { InvitationProblem } from './records';

export interface InvitationOrder {
  email: string;
  name: string;
  cohorts: readonly string[];
  hosts: readonly string[];
  admin: boolean;
  /** The member's uid at the hosted sign-in service (hosted mode only). */
  uid?: string;
}

export interface Invitation {
  uid: MemberId;
  email: string;
  name: string;
  /** One-time link where the member sets their password; absent in hosted mode. */
  link?: string;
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
