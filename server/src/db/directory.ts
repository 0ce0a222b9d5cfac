// The member list as other members may see it, serialised once per change of the members' data.
import type { Member, MemberStore } from './members';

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
  /** `{"users":[...]}` with the public view of every member who is not hidden. */
  body: Buffer;
  /** Byte range of each listed member's entry in `body`. */
  spans: Map<string, readonly [number, number]>;
}

const OPEN = Buffer.from('{"users":[');
const CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');

function snapshot(members: MemberStore, revision: number): Snapshot {
  const parts: Buffer[] = [OPEN];
  const spans = new Map<string, readonly [number, number]>();
  let offset = OPEN.length;
  for (const member of members.all()) {
    if (member.hidden) continue;
    if (spans.size > 0) {
      parts.push(COMMA);
      offset += COMMA.length;
    }
    const entry = Buffer.from(JSON.stringify(publicView(member)));
    parts.push(entry);
    spans.set(member.id, [offset, offset + entry.length]);
    offset += entry.length;
  }
  parts.push(CLOSE);
  return { revision, body: Buffer.concat(parts), spans };
}

export class Directory {
  private snapshot: Snapshot | undefined;

  constructor(private readonly members: MemberStore) {}

  private current(): Snapshot {
    const revision = this.members.revision();
    if (this.snapshot?.revision !== revision) this.snapshot = snapshot(this.members, revision);
    return this.snapshot;
  }

  /** The body of GET /users/all for `caller`: their own record whole, hidden others left out. */
  answerFor(caller: Member): Buffer {
    const { body, spans } = this.current();
    const own = Buffer.from(JSON.stringify(caller));
    const span = spans.get(caller.id);
    if (span) return Buffer.concat([body.subarray(0, span[0]), own, body.subarray(span[1])]);
    // a hidden caller still sees themselves, after everyone else
    const head = body.subarray(0, body.length - CLOSE.length);
    return Buffer.concat(spans.size > 0 ? [head, COMMA, own, CLOSE] : [head, own, CLOSE]);
  }
}
