// The member list as other members may see it, serialised once per change of the members' data.
import type { Database } from 'better-sqlite3';
import { loadAllMembers, membersRevision, type Member } from './members';

const NOWHERE = { address: '', lat: 0, long: 0 };

/** What any member may see of another member. */
export function publicView(member: Member): Member {
  return {
    ...member,
    address: NOWHERE,
    location: member.shareLocation ? member.location : NOWHERE,
    mailingAddress: '',
    contactEmail: member.shareEmail ? member.contactEmail : '',
    contactPhone: member.sharePhone ? member.contactPhone : '',
    budgetSubmission: '',
    idpSubmission: '',
  };
}

interface Snapshot {
  revision: number;
  ids: string[];
  /** JSON of each member's public view; hidden members have none. */
  json: (string | undefined)[];
}

export class Directory {
  private snapshot: Snapshot | undefined;

  constructor(private readonly db: Database) {}

  private current(): Snapshot {
    const revision = membersRevision(this.db);
    if (this.snapshot?.revision !== revision) {
      const members = loadAllMembers(this.db);
      this.snapshot = {
        revision,
        ids: members.map((m) => m.id),
        json: members.map((m) => (m.hidden ? undefined : JSON.stringify(publicView(m)))),
      };
    }
    return this.snapshot;
  }

  /** The body of GET /users/all for `caller`: their own record whole, hidden others left out. */
  answerFor(caller: Member): string {
    const { ids, json } = this.current();
    const own = JSON.stringify(caller);
    const parts: string[] = [];
    let listed = false;
    for (let i = 0; i < ids.length; i++) {
      if (ids[i] === caller.id) {
        parts.push(own);
        listed = true;
      } else {
        const entry = json[i];
        if (entry !== undefined) parts.push(entry);
      }
    }
    if (!listed) parts.push(own);
    return `{"users":[${parts.join(',')}]}`;
  }
}
