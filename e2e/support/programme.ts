// Starts the reference server on a fresh data folder with its demo programme, and reads the demo
// sign-ins it prints.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export interface Kinmate {
  readonly email: string;
  readonly password: string;
  /** What the demo says the account is ("admin", "host", ...); "" for a plain member. */
  readonly role: string;
  /** The member's name as the backend has it. */
  readonly name: string;
}

export interface DemoSignIns {
  /** An onboarded member of a cohort, neither admin nor host. */
  readonly member: Kinmate;
  /** An onboarded member of no cohort. */
  readonly withoutCohort: Kinmate;
  readonly all: readonly Kinmate[];
}

export type Releases = Record<string, unknown>;

export interface Programme {
  readonly origin: string;
  readonly dataDir: string;
  readonly signIns: DemoSignIns;
  stop(): Promise<void>;
}

interface PrintedSignIn {
  email: string;
  password: string;
  role: string;
}

/** The lines under "Demo sign-ins:": e-mail, password and an optional "(role)". */
export function parseSignIns(output: string): PrintedSignIn[] {
  const [, listed = ''] = output.split('Demo sign-ins:');
  return listed
    .split('\n')
    .map((line) => /^\s+(\S+@\S+)\s+(\S+)(?:\s+\((.+)\))?\s*$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map(([, email = '', password = '', role = '']) => ({ email, password, role }));
}

/** Signs in through the server's sign-in service and reads the member's own record. */
async function nameOf(origin: string, signIn: PrintedSignIn): Promise<string> {
  const answer = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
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
  const { idToken } = (await answer.json()) as { idToken?: string };
  if (!idToken) throw new Error(`The demo sign-in ${signIn.email} does not work`);
  const me = await fetch(`${origin}/users/`, { headers: { Authorization: `Bearer ${idToken}` } });
  const { name } = (await me.json()) as { name?: string };
  return name ?? '';
}

function pick(all: readonly Kinmate[], what: string, test: (role: string) => boolean): Kinmate {
  const found = all.find((k) => test(k.role.toLowerCase()));
  if (!found) throw new Error(`The demo programme printed no ${what} sign-in`);
  return found;
}

export interface ProgrammeOptions {
  /** Releases the server offers; absent keeps its own settings file. */
  readonly releases?: Releases | null;
  /** Further server settings, by their environment variables. */
  readonly env?: Readonly<Record<string, string>>;
}

export async function startProgramme(options: ProgrammeOptions = {}): Promise<Programme> {
  const { releases = null } = options;
  const dataDir = await mkdtemp(join(tmpdir(), 'kinloop-e2e-'));
  const env: NodeJS.ProcessEnv = { ...process.env, KINLOOP_LOG_LEVEL: 'warn', ...options.env };
  if (releases) {
    env.KINLOOP_RELEASES = join(dataDir, 'releases.json');
    await writeFile(env.KINLOOP_RELEASES, JSON.stringify(releases));
  }
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', 'start', '--port', '0', '--data', dataDir, '--demo'],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      done();
    }),
  );
  const output = await new Promise<string>((resolveOutput, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      // The banner is printed in one piece once the server listens.
      if (/running at /.test(seen) && /Data folder: .*\n/.test(seen)) resolveOutput(seen);
    });
    void exited.then(() => {
      reject(new Error(`The server stopped before it listened:\n${seen}`));
    });
  });
  const origin = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
  if (!origin) throw new Error(`No address in the server's banner:\n${output}`);
  const all = await Promise.all(
    parseSignIns(output).map(async (s) => ({ ...s, name: await nameOf(origin, s) })),
  );
  return {
    origin,
    dataDir,
    // Looked up when a journey needs one, so that a journey without sign-ins runs on any demo.
    signIns: {
      get member() {
        return pick(all, 'plain member', (role) => role === '' || role === 'member');
      },
      get withoutCohort() {
        return pick(all, 'no-cohort', (role) => /no cohort|without/.test(role));
      },
      all,
    },
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
