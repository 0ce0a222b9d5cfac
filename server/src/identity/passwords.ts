// scrypt password hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64url.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../errors';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 } as const;

/**
 * Hashes at once. Each takes a worker thread for ~70 ms; the pool has four, which file reads and
 * writes need too, so a flood of guesses must not hold them all.
 */
const HASHES_AT_ONCE = 2;
/** Hashes one caller may have waiting; beyond it the caller is told to try later. */
const WAITING_PER_CALLER = 50;

const tooManyAttempts = () =>
  new HttpError(429, 'Too many attempts; please wait a moment and try again.');

/** What hashing has done since the process started, for the test of equal work and for monitoring. */
export interface HashingStats {
  /** Derivations finished. */
  readonly derived: number;
  /** Their summed cost (N·r·p each). */
  readonly work: number;
  readonly running: number;
  readonly waiting: number;
}

const stats = { derived: 0, work: 0 };
/**
 * Waiting hashes by caller. Turns go to the callers in rotation (a Map keeps insertion order), so one
 * caller's flood delays another caller by at most one hash per turn, and members sharing one
 * address (an office network) wait instead of being refused.
 */
const waiting = new Map<string, (() => void)[]>();
let running = 0;

export function hashingStats(): HashingStats {
  let queued = 0;
  for (const line of waiting.values()) queued += line.length;
  return { ...stats, running, waiting: queued };
}

async function takeTurn(caller: string): Promise<void> {
  if (running < HASHES_AT_ONCE && waiting.size === 0) {
    running++;
    return;
  }
  const line = waiting.get(caller) ?? [];
  if (line.length >= WAITING_PER_CALLER) throw tooManyAttempts();
  waiting.set(caller, line);
  // the one finishing hands its turn on, so `running` stays counted
  await new Promise<void>((resolve) => line.push(resolve));
}

function passTurn(): void {
  const next = waiting.entries().next();
  if (next.done) {
    running--;
    return;
  }
  const [caller, line] = next.value;
  const resume = line.shift();
  // the caller goes to the back of the rotation, or leaves it when it has nothing more waiting
  waiting.delete(caller);
  if (line.length > 0) waiting.set(caller, line);
  resume?.();
}

/** Runs a derivation in its turn. */
async function inTurn<T>(caller: string | undefined, work: () => Promise<T>): Promise<T> {
  await takeTurn(caller ?? '');
  try {
    return await work();
  } finally {
    passTurn();
  }
}

function derive(
  password: string,
  salt: Buffer,
  options: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>>,
  caller?: string,
): Promise<Buffer> {
  return inTurn(
    caller,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(
          password.normalize('NFKC'),
          salt,
          KEY_LENGTH,
          { ...options, maxmem: 64 * 1024 * 1024 },
          (e, key) => {
            stats.derived++;
            stats.work += options.N * options.r * options.p;
            if (e) reject(e);
            else resolve(key);
          },
        );
      }),
  );
}

export async function hashPassword(password: string, caller?: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, caller);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

interface StoredHash {
  readonly cost: { N: number; r: number; p: number };
  readonly salt: Buffer;
  readonly hash: Buffer;
}

function parseStored(stored: string): StoredHash | undefined {
  const [kind, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash || rest.length > 0) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((v) => Number.isInteger(v) && v > 0)) return undefined;
  return { cost, salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') };
}

/** Stands in for a missing or unusable hash, so every refusal costs the same derivation. */
const DUMMY: StoredHash = { cost: COST, salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

/**
 * Whether the password matches the stored hash. Whatever the stored value (a real hash, none, the
 * "no password yet" mark), exactly one derivation at the standard cost runs, so the time taken does
 * not tell an invited or unknown account from a wrong password.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  caller?: string,
): Promise<boolean> {
  const parsed = stored === undefined ? undefined : parseStored(stored);
  const against = parsed ?? DUMMY;
  const key = await derive(password, against.salt, against.cost, caller);
  return (
    parsed !== undefined && key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash)
  );
}

/** Rules for a new password; the message is shown to the member. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8) return 'The password must have at least 8 characters.';
  if (password.length > 256) return 'The password must have at most 256 characters.';
  return undefined;
}
