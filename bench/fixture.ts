// The benchmark programme: the demo programme grown to a given number of members, in a data folder that
// the reference server then starts on as it would in use (an existing folder, not a first start).
// `scaledProgramme` grows it to 5,000, 20,000 or 50,000 members, nine in ten of them sharing a
// location, each sharer with a small profile picture of their own (PNG, drawn from their name).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSignIns } from '../e2e/support/programme';
import { profilePicture } from '../server/src/demo/pictures';
import { showCity } from '../server/src/geo/anonymize';
import { cityLabel, worldCities } from '../server/src/geo/cities';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const MEMBERS = 5000;
/** The programme sizes the benches at scale run on. */
export const SCALES = [5000, 20_000, 50_000] as const;
export type Scale = (typeof SCALES)[number];

export interface SignIn {
  readonly email: string;
  readonly password: string;
  readonly role: string;
}

export interface RunningServer {
  readonly origin: string;
  readonly pid: number;
  /** From the spawn to the line that says it listens. */
  readonly startMs: number;
  stop(): Promise<void>;
}

/** How `npm start` runs the compiled server (its start script in server/package.json). */
interface StartScript {
  /** Settings of the environment written before the command. */
  readonly env: Record<string, string>;
  /** Node's own options. */
  readonly options: string[];
}

function startScript(): StartScript {
  const scripts = (
    JSON.parse(readFileSync(join(ROOT, 'server', 'package.json'), 'utf8')) as {
      scripts?: { start?: string };
    }
  ).scripts;
  const found = /((?:\b\w+=\S+\s+)*)node((?:\s+--\S+)*)\s+dist\/main\.js\b/.exec(
    scripts?.start ?? '',
  );
  if (!found) throw new Error("The server's start script does not run dist/main.js");
  const words = (text = '') => text.split(/\s+/).filter((word) => word !== '');
  const env: Record<string, string> = {};
  for (const setting of words(found[1])) {
    const at = setting.indexOf('=');
    env[setting.slice(0, at)] = setting.slice(at + 1);
  }
  return { env, options: words(found[2]) };
}

/** The command `npm start` runs for the server (compiled by `npm run build -w server`). */
function serverCommand(args: readonly string[]): { env: Record<string, string>; argv: string[] } {
  if (!existsSync(join(ROOT, 'server', 'dist', 'main.js'))) {
    throw new Error('The server is not compiled: run "npm run build -w server" first');
  }
  const { env, options } = startScript();
  return { env, argv: [...options, 'server/dist/main.js', ...args] };
}

/** Starts the server on `dataDir` and waits for its banner. */
export async function startServer(
  dataDir: string,
  options: { demo?: boolean; env?: Readonly<Record<string, string>> } = {},
): Promise<RunningServer & { banner: string }> {
  const command = serverCommand([
    'start',
    '--port',
    '0',
    '--data',
    dataDir,
    options.demo === false ? '--no-demo' : '--demo',
  ]);
  const started = performance.now();
  const child = spawn(process.execPath, command.argv, {
    cwd: ROOT,
    env: { ...process.env, ...command.env, KINLOOP_LOG_LEVEL: 'warn', ...options.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      done();
    }),
  );
  const banner = await new Promise<string>((done, fail) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (/running at /.test(seen) && /Data folder: .*\n/.test(seen)) done(seen);
    });
    void exited.then(() => {
      fail(new Error(`The server stopped before it listened:\n${seen}`));
    });
  });
  const startMs = performance.now() - started;
  const origin = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(banner)?.[1];
  if (!origin || child.pid === undefined) throw new Error(`No address in the banner:\n${banner}`);
  return {
    origin,
    pid: child.pid,
    startMs,
    banner,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * `npm start` as the README runs it (it builds the app and the server, then starts the server), on
 * `dataDir` and a free port: milliseconds from the command to the server's banner.
 */
export async function timeNpmStart(dataDir: string): Promise<number> {
  const started = performance.now();
  // a process group of its own, so the stop reaches the server under npm and its shell
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, KINLOOP_PORT: '0', KINLOOP_DATA: dataDir, KINLOOP_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      done();
    }),
  );
  try {
    await new Promise<void>((done, fail) => {
      let seen = '';
      child.stdout.on('data', (chunk: Buffer) => {
        seen += chunk.toString('utf8');
        if (/running at /.test(seen) && /Data folder: .*\n/.test(seen)) done();
      });
      void exited.then(() => {
        fail(new Error(`npm start stopped before the server listened:\n${seen}`));
      });
    });
    return performance.now() - started;
  } finally {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
}

export interface GrowthOptions {
  /**
   * Members listed with a shown location in all (the demo's own count towards it), the first
   * generated members sharing; unset: nine in ten generated members share.
   */
  readonly sharing?: number;
  /** Each generated sharing member gets a picture of their own, this many pixels square. */
  readonly pictures?: number;
}

/** As a member's upload is stored: the editor scales it to 500 by 500. */
export const UPLOAD_PICTURE_SIZE = 500;
/** Small enough for 45,000 to be drawn in under a minute, and as large as a marker shows one. */
const SCALED_PICTURE_SIZE = 128;

/** A stored profile picture of the member's own, as an upload would leave it. */
function storePicture(
  media: Database.Statement<[string, string, number, number]>,
  dataDir: string,
  owner: string,
  seed: number,
  size: number,
): string {
  const id = randomUUID().replaceAll('-', '').slice(0, 22);
  const bytes = profilePicture(`Member ${seed} Example`, seed, size);
  writeFileSync(join(dataDir, 'media', 'pfp', id), bytes, { mode: 0o600 });
  media.run(id, owner, bytes.length, Date.now());
  return id;
}

/** Adds generated members, spread over the world and over the programme's cohorts. */
function addMembers(dataDir: string, count: number, options: GrowthOptions = {}): void {
  const db = new Database(join(dataDir, 'kinloop.sqlite'));
  try {
    mkdirSync(join(dataDir, 'media', 'pfp'), { recursive: true });
    const demoSharing =
      db
        .prepare<[], number>('SELECT count(*) FROM users WHERE share_location = 1 AND hidden = 0')
        .pluck()
        .get() ?? 0;
    const media = db.prepare<[string, string, number, number]>(
      `INSERT INTO media (id, folder, owner, content_type, file_name, size, created_at)
       VALUES (?, 'pfp', ?, 'image/png', 'picture.png', ?, ?)`,
    );
    const shares = (i: number): boolean =>
      options.sharing === undefined ? i % 10 !== 0 : i < options.sharing - demoSharing;
    const secret = Buffer.from(readFileSync(join(dataDir, 'server-secret'), 'utf8').trim(), 'hex');
    const cohorts = db.prepare<[], string>('SELECT id FROM cohorts ORDER BY id').pluck().all();
    const cities = worldCities();
    const insert = db.prepare(
      `INSERT INTO users (id, name, user_onboarded, bio, address, address_lat, address_long, location,
         location_lat, location_long, location_city, mailing_address, contact_email, contact_phone,
         share_phone, share_email, share_location, profile_picture)
       VALUES (@id, @name, 1, @bio, @address, @lat, @long, @location, @locationLat, @locationLong,
         @city, @mailing, @email, @phone, @sharePhone, @shareEmail, @shareLocation, @picture)`,
    );
    const join_ = db.prepare(
      "INSERT INTO cohort_members (cohort_id, user_id, role) VALUES (?, ?, 'member')",
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const id = randomUUID().replaceAll('-', '').slice(0, 28);
        const city = cities.city((i * 7919) % cities.size);
        const shown = showCity(city, secret, id);
        insert.run({
          id,
          name: `Member ${i} Example`,
          bio: 'Organises neighbourhood gatherings and likes long walks by the water.',
          address: cityLabel(city),
          lat: city.lat,
          long: city.long,
          location: shown.address,
          locationLat: shown.lat,
          locationLong: shown.long,
          city: shown.cityId,
          mailing: `${i} Example Street, ${cityLabel(city)}`,
          email: `member${i}@example.org`,
          phone: `+1 555 ${String(i).padStart(4, '0')}`,
          sharePhone: i % 3 === 0 ? 0 : 1,
          shareEmail: i % 4 === 0 ? 0 : 1,
          shareLocation: shares(i) ? 1 : 0,
          picture:
            options.pictures !== undefined && shares(i)
              ? storePicture(media, dataDir, id, i, options.pictures)
              : randomUUID().replaceAll('-', '').slice(0, 22),
        });
        const cohort = cohorts[i % Math.max(1, cohorts.length)];
        if (cohort !== undefined) join_.run(cohort, id);
      }
    })();
  } finally {
    db.close();
  }
}

export interface Programme {
  readonly dataDir: string;
  readonly signIns: readonly SignIn[];
  /** An onboarded member of a cohort, neither admin nor host. */
  readonly member: SignIn;
  /** A cohort host, whose changes `member` then reads. */
  readonly other: SignIn;
}

/** A data folder with the demo programme grown to `members` members. */
export async function programme(
  members = MEMBERS,
  options: GrowthOptions = {},
): Promise<Programme> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinloop-bench-'));
  const first = await startServer(dataDir);
  await first.stop();
  const signIns = parseSignIns(first.banner);
  const db = new Database(join(dataDir, 'kinloop.sqlite'), { readonly: true });
  const present = db.prepare<[], number>('SELECT count(*) FROM users').pluck().get() ?? 0;
  db.close();
  addMembers(dataDir, Math.max(0, members - present), options);
  const member = signIns.find((s) => s.role.toLowerCase() === 'member');
  const other = signIns.find((s) => s.role.toLowerCase() === 'cohort host');
  if (!member || !other) throw new Error('The demo printed no plain member or no cohort host');
  return { dataDir, signIns, member, other };
}

let shared: Promise<Programme> | undefined;
const scaled = new Map<Scale, Promise<Programme>>();

function removedAtExit(made: Promise<Programme>): Promise<Programme> {
  void made.then((programme) => {
    process.once('exit', () => {
      rmSync(programme.dataDir, { recursive: true, force: true });
    });
  });
  return made;
}

/**
 * The programme at one of the scales, nine in ten members sharing a location, each sharer with a
 * picture of their own; made once per run (50,000 members take about a minute) and removed when it
 * ends. Benches that change it (a member's own record aside) make their own.
 */
export function scaledProgramme(members: Scale): Promise<Programme> {
  let made = scaled.get(members);
  if (!made) {
    made = removedAtExit(programme(members, { pictures: SCALED_PICTURE_SIZE }));
    scaled.set(members, made);
  }
  return made;
}

/** One programme for every benchmark of a run, removed when the run ends. */
export function sharedProgramme(): Promise<Programme> {
  shared ??= removedAtExit(programme(MEMBERS));
  return shared;
}

/** An ID token for the sign-in, from the server's sign-in service. */
export async function idToken(origin: string, signIn: SignIn): Promise<string> {
  const answer = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: signIn.email,
        password: signIn.password,
        returnSecureToken: true,
      }),
    },
  );
  const { idToken: token } = (await answer.json()) as { idToken?: string };
  if (!token) throw new Error(`The sign-in ${signIn.email} does not work`);
  return token;
}

/** Resident memory of a process, from /proc. */
export function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 'NaN');
  return kb / 1024;
}
