// What the bearer check reads about a caller on every request (their member record, when their
// password last changed), kept until a member or an account changes. One small read of the callers'
// revision per request tells whether it still holds, whichever process made the change (the operator's
// commands write from a process of their own).
import type { Database, Statement } from 'better-sqlite3';
import type { AccountStore } from '../accounts/store';
import type { Member } from '../members/records';
import type { MemberStore } from '../members/store';
import type { MemberId } from '../records/ids';

export interface Caller {
  /** Shared by the caller's requests until it changes, so never written to. */
  readonly member: Readonly<Member> | undefined;
  /** When the account's password last changed, in milliseconds; 0 when never (or no account). */
  readonly passwordChangedAtMs: number;
}

/** Callers kept at most; the one read longest ago goes first. */
const CALLERS_KEPT = 1000;

function frozen(member: Member): Readonly<Member> {
  for (const part of [member.address, member.location, member.cohorts, member.adminCohorts]) {
    Object.freeze(part);
  }
  return Object.freeze(member);
}

export class CallerStore {
  private readonly q: { revision: Statement<[], number> };
  /** The revision the kept records were read at (or after). */
  private readAt: number | undefined;
  private readonly kept = new Map<MemberId, Caller>();

  constructor(
    db: Database,
    private readonly members: MemberStore,
    private readonly accounts: AccountStore,
  ) {
    this.q = {
      // bumped with the accounts' and the members' revisions alike
      revision: db
        .prepare<[], number>("SELECT value FROM revisions WHERE name = 'callers'")
        .pluck(),
    };
  }

  /** The callers' revision as last read, undefined before the first; the database had it then. */
  revisionRead(): number | undefined {
    return this.readAt;
  }

  /** The caller's records as the database holds them now. Not for use inside a transaction. */
  find(uid: MemberId): Caller {
    const revision = this.q.revision.get();
    if (revision !== this.readAt) {
      this.kept.clear();
      this.readAt = revision;
    }
    const known = this.kept.get(uid);
    if (known) return known;
    // read after the revisions: a change in between shows as a newer revision at the next call
    const member = this.members.find(uid);
    const caller: Caller = {
      member: member && frozen(member),
      passwordChangedAtMs: this.accounts.passwordChangedAt(uid),
    };
    if (this.kept.size >= CALLERS_KEPT) {
      const oldest = this.kept.keys().next();
      if (!oldest.done) this.kept.delete(oldest.value);
    }
    this.kept.set(uid, caller);
    return caller;
  }
}
