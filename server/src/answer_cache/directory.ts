// The member list as other members may see it, kept encoded (as JSON and compressed) and brought up to
// date for the members that changed, so an answer after a change costs about as much as any other.
// Only public views go into the list; the caller's own record is the one whole record in an answer.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants } from 'node:zlib';
import type { PublicMember } from '../members/privacy';
import type { Member } from '../members/records';
import type { MemberId } from '../records/ids';
import { type Run, combineCrc, compressPiece, gzipOf } from './gzip_pieces';

/** A listed member with the place they take in the list (by creation, then id). */
export interface ListedMember {
  readonly member: PublicMember;
  readonly createdAt: number;
}

/** What changed in the list after a revision: each changed id with its entry, or none when gone. */
export interface MemberListChanges {
  readonly revision: number;
  readonly changed: ReadonlyMap<MemberId, ListedMember | undefined>;
}

/** Where the list is read from. */
export interface MemberList {
  /** Changes whenever a member or a cohort membership changes. */
  revision(): number;
  /** Hands each member in list order to `visit`, all at one revision, which it answers. */
  eachListed(visit: (listed: ListedMember) => void): number;
  /** The members whose entry changed after `revision`, read at one revision. */
  changedSince(revision: number): MemberListChanges;
}

/** Members per compressed piece: small enough to compress per request, large enough to compress well. */
const CHUNK_MEMBERS = 64;
/** Beyond this share of changed members the list is read again whole. */
const REBUILD_SHARE = 0.25;

const OPEN = compressPiece(Buffer.from('{"users":['));
const CLOSE = compressPiece(Buffer.from(']}'), true);
const COMMA = Buffer.from(',');

interface Entry {
  readonly id: MemberId;
  readonly createdAt: number;
  /** The member's public view as JSON. */
  readonly json: Buffer;
}

function before(a: Entry, b: { createdAt: number; id: MemberId }): boolean {
  return a.createdAt !== b.createdAt ? a.createdAt < b.createdAt : a.id < b.id;
}

/** A run of listed members; after the first chunk each starts with the comma that joins it on. */
class Chunk {
  piece: Run | null = null;
  lead = false;

  constructor(readonly entries: Entry[]) {}

  /** The chunk's JSON with `replaced` standing for the entry of `id`. */
  raw(replace?: { id: MemberId; json: Buffer }): Buffer {
    const parts: Buffer[] = [];
    for (const entry of this.entries) {
      if (parts.length > 0 || this.lead) parts.push(COMMA);
      parts.push(replace && entry.id === replace.id ? replace.json : entry.json);
    }
    return Buffer.concat(parts);
  }

  /** The compressed chunk, without its raw bytes (its entries hold those). */
  compressed(): Run {
    if (!this.piece) {
      const { deflated, crc, raw } = compressPiece(this.raw());
      this.piece = { deflated, crc, length: raw.length };
    }
    return this.piece;
  }
}

/**
 * The chunks' compressed bytes joined, with where each chunk starts in them and in the JSON. The JSON
 * itself is not joined: the entries hold it, and plain answers (rare: clients take gzip) are made from them.
 */
interface Joined {
  readonly rawAt: Uint32Array;
  readonly deflated: Buffer;
  readonly deflatedAt: Uint32Array;
  /** Checksum of the raw bytes before chunk i (after the opening), and of those from chunk i on. */
  readonly crcBefore: Uint32Array;
  readonly crcFrom: Uint32Array;
}

/** How a body is sent: brotli, gzip, or "" for the plain JSON. */
export type Coding = 'br' | 'gzip' | '';

export interface EncodedBody {
  readonly encoding: Coding;
  /** The body in pieces, written one after the other. */
  readonly body: readonly Buffer[];
  readonly length: number;
}

export interface DirectoryAnswer {
  /** Weak validator: the list's revision and the caller's own record. */
  readonly etag: string;
  /** The body; made only when asked for, so a 304 costs nothing more. */
  encode(coding: Coding): EncodedBody;
}

/** Fast enough to run once per caller and revision, and still smaller than the gzip answer. */
const BROTLI_QUALITY = 5;

/** Callers whose answer is kept (with its compressed body once asked for), the most recent last. */
const KEPT_ANSWERS = 8;

/** One caller's answer at one revision. */
class Prepared implements DirectoryAnswer {
  private gzip: Buffer | undefined;
  private brotli: Buffer | undefined;

  constructor(
    private readonly directory: Directory,
    /** The record it was made for; records are never changed in place, so the same one is the same. */
    readonly caller: Member,
    readonly revision: number,
    readonly etag: string,
    private readonly own: Buffer,
    gzip?: Buffer,
    brotli?: Buffer,
  ) {
    this.gzip = gzip;
    this.brotli = brotli;
  }

  /** The same answer for another object that holds the same record. */
  for(caller: Member): Prepared {
    return new Prepared(
      this.directory,
      caller,
      this.revision,
      this.etag,
      this.own,
      this.gzip,
      this.brotli,
    );
  }

  encode(coding: Coding): EncodedBody {
    if (coding === 'gzip') {
      this.gzip ??= Buffer.concat(this.directory.encodedFor(this.caller.id, this.own, true).body);
      return { encoding: 'gzip', body: [this.gzip], length: this.gzip.length };
    }
    const plain = this.directory.encodedFor(this.caller.id, this.own, false);
    if (coding === '') return plain;
    // brotli streams cannot be joined from pieces as gzip's are: the whole answer is compressed once
    this.brotli ??= brotliCompressSync(Buffer.concat(plain.body), {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    });
    return { encoding: 'br', body: [this.brotli], length: this.brotli.length };
  }
}

export class Directory {
  private revision = -1;
  /** The last callers' answers. */
  private readonly kept = new Map<MemberId, Prepared>();
  private latest: Prepared | undefined;
  private chunks: Chunk[] = [];
  private readonly chunkOf = new Map<MemberId, Chunk>();
  private joined: Joined | null = null;

  /** A callers' revision the database had before the list was last brought up to date. */
  private currentAt: number | undefined;

  /**
   * @param callersRevision the callers' revision as last read (by the bearer check, ahead of each
   *   answer): it moves with every member change, so while it reads as it did at the last refresh,
   *   the list is current without a read of its own
   */
  constructor(
    private readonly members: MemberList,
    private readonly callersRevision: () => number | undefined = () => undefined,
  ) {}

  /** Brings the list up to the database's revision. */
  refresh(): void {
    const seen = this.callersRevision();
    if (seen !== undefined && seen === this.currentAt) return;
    this.bringUp();
    this.currentAt = seen;
  }

  private bringUp(): void {
    if (this.members.revision() === this.revision) return;
    if (this.revision < 0) {
      this.rebuild();
      return;
    }
    const { revision, changed } = this.members.changedSince(this.revision);
    if (changed.size > Math.max(CHUNK_MEMBERS, this.chunkOf.size * REBUILD_SHARE)) {
      this.rebuild();
      return;
    }
    for (const [id, listed] of changed) {
      this.drop(id);
      if (listed && !listed.member.hidden) this.insert(entryOf(listed));
    }
    this.revision = revision;
    this.settle();
  }

  /** GET /users/all for `caller`: their own record whole, hidden others left out. */
  answerFor(caller: Member): DirectoryAnswer {
    this.refresh();
    const kept = this.kept.get(caller.id);
    if (kept?.caller === caller && kept.revision === this.revision) return this.keep(kept);
    const own = Buffer.from(JSON.stringify(caller));
    const digest = createHash('sha256').update(own).digest('base64url').slice(0, 22);
    const etag = `W/"${this.revision}-${digest}"`;
    return this.keep(
      kept?.etag === etag ? kept.for(caller) : new Prepared(this, caller, this.revision, etag, own),
    );
  }

  private keep(answer: Prepared): Prepared {
    if (answer === this.latest) return answer;
    this.kept.delete(answer.caller.id);
    this.kept.set(answer.caller.id, answer);
    this.latest = answer;
    for (const [id] of this.kept) {
      if (this.kept.size <= KEPT_ANSWERS) break;
      this.kept.delete(id);
    }
    return answer;
  }

  /** The body for the caller whose own record reads `own`. */
  encodedFor(callerId: MemberId, own: Buffer, gzip: boolean): EncodedBody {
    const joined = this.join();
    const chunk = this.chunkOf.get(callerId);
    const at = chunk ? this.chunks.indexOf(chunk) : this.chunks.length;
    // a hidden caller still sees themselves, after everyone else
    const middle = chunk
      ? chunk.raw({ id: callerId, json: own })
      : Buffer.concat(this.chunks.length > 0 ? [COMMA, own] : [own]);
    const rawEnd = joined.rawAt[this.chunks.length] ?? 0;
    const rawFrom = chunk ? (joined.rawAt[at + 1] ?? rawEnd) : rawEnd;
    if (!gzip) {
      const raw = (chunks: Chunk[]) => chunks.map((c) => c.raw());
      const body = [
        OPEN.raw,
        ...raw(this.chunks.slice(0, at)),
        middle,
        ...raw(this.chunks.slice(chunk ? at + 1 : at)),
        CLOSE.raw,
      ];
      return { encoding: '', body, length: lengthOf(body) };
    }
    const deflatedEnd = joined.deflated.length;
    const head: Run = {
      deflated: joined.deflated.subarray(0, joined.deflatedAt[at]),
      crc: joined.crcBefore[at] ?? 0,
      length: joined.rawAt[at] ?? 0,
    };
    const tail: Run = {
      deflated: joined.deflated.subarray(
        chunk ? (joined.deflatedAt[at + 1] ?? deflatedEnd) : deflatedEnd,
      ),
      crc: chunk ? (joined.crcFrom[at + 1] ?? 0) : 0,
      length: rawEnd - rawFrom,
    };
    const body = gzipOf([OPEN, head, compressPiece(middle), tail, CLOSE]);
    return { encoding: 'gzip', body, length: lengthOf(body) };
  }

  private rebuild(): void {
    this.chunks = [];
    this.chunkOf.clear();
    let entries: Entry[] = [];
    // member by member, so only their JSON stays: a start does not leave thousands of records behind
    const revision = this.members.eachListed((listed) => {
      if (listed.member.hidden) return;
      entries.push(entryOf(listed));
      if (entries.length === CHUNK_MEMBERS) {
        this.chunks.push(new Chunk(entries));
        entries = [];
      }
    });
    if (entries.length > 0) this.chunks.push(new Chunk(entries));
    for (const chunk of this.chunks) {
      for (const entry of chunk.entries) this.chunkOf.set(entry.id, chunk);
    }
    this.revision = revision;
    this.settle();
  }

  private drop(id: MemberId): void {
    const chunk = this.chunkOf.get(id);
    if (!chunk) return;
    this.chunkOf.delete(id);
    chunk.entries.splice(
      chunk.entries.findIndex((entry) => entry.id === id),
      1,
    );
    chunk.piece = null;
  }

  private insert(entry: Entry): void {
    // the first chunk whose last entry comes after the new one, else the last chunk
    let low = 0;
    let high = this.chunks.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const last = this.chunks[mid]?.entries.at(-1);
      if (last === undefined || before(last, entry)) low = mid + 1;
      else high = mid;
    }
    let chunk = this.chunks[Math.min(low, this.chunks.length - 1)];
    if (!chunk) {
      chunk = new Chunk([]);
      this.chunks.push(chunk);
    }
    let at = 0;
    while (at < chunk.entries.length && before(chunk.entries[at] ?? entry, entry)) at++;
    chunk.entries.splice(at, 0, entry);
    chunk.piece = null;
    this.chunkOf.set(entry.id, chunk);
    if (chunk.entries.length >= 2 * CHUNK_MEMBERS) this.split(chunk);
  }

  private split(chunk: Chunk): void {
    const second = new Chunk(chunk.entries.splice(CHUNK_MEMBERS));
    chunk.piece = null;
    for (const entry of second.entries) this.chunkOf.set(entry.id, second);
    this.chunks.splice(this.chunks.indexOf(chunk) + 1, 0, second);
  }

  /** Drops empty chunks and gives each chunk its leading comma; the joined bytes are made anew. */
  private settle(): void {
    this.chunks = this.chunks.filter((chunk) => chunk.entries.length > 0);
    this.chunks.forEach((chunk, i) => {
      if (chunk.lead !== i > 0) {
        chunk.lead = i > 0;
        chunk.piece = null;
      }
    });
    this.joined = null;
  }

  private join(): Joined {
    if (this.joined) return this.joined;
    const pieces = this.chunks.map((chunk) => chunk.compressed());
    const n = pieces.length;
    const rawAt = new Uint32Array(n + 1);
    const deflatedAt = new Uint32Array(n + 1);
    const crcBefore = new Uint32Array(n + 1);
    const crcFrom = new Uint32Array(n + 1);
    pieces.forEach((piece, i) => {
      rawAt[i + 1] = (rawAt[i] ?? 0) + piece.length;
      deflatedAt[i + 1] = (deflatedAt[i] ?? 0) + piece.deflated.length;
      crcBefore[i + 1] = combineCrc(crcBefore[i] ?? 0, piece.crc, piece.length);
    });
    for (let i = n - 1; i >= 0; i--) {
      const piece = pieces[i];
      if (!piece) continue;
      const restLength = (rawAt[n] ?? 0) - (rawAt[i + 1] ?? 0);
      crcFrom[i] = combineCrc(piece.crc, crcFrom[i + 1] ?? 0, restLength);
    }
    this.joined = {
      rawAt,
      deflated: Buffer.concat(pieces.map((piece) => piece.deflated)),
      deflatedAt,
      crcBefore,
      crcFrom,
    };
    return this.joined;
  }
}

/** The one place a listed member is encoded: from their public view only. */
function entryOf({ member, createdAt }: ListedMember): Entry {
  return { id: member.id, createdAt, json: Buffer.from(JSON.stringify(member)) };
}

function lengthOf(body: readonly Buffer[]): number {
  return body.reduce((sum, part) => sum + part.length, 0);
}
