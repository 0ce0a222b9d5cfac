// The reference server on a fresh data folder with its demo programme, and the demo sign-ins it
// prints.
import { rm } from 'node:fs/promises';
import { freshDataDir, startServer, type ServerOptions } from './server';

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

/** The lines under "Demo sign-ins:" (in a box): e-mail, password and an optional "(role)". */
export function parseSignIns(output: string): PrintedSignIn[] {
  const [, listed = ''] = output.split('Demo sign-ins:');
  return listed
    .split('\n')
    .map((line) => line.replace(/^│|│\s*$/g, ''))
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

export type ProgrammeOptions = Pick<ServerOptions, 'releases' | 'env'>;

/** The demo programme on a fresh data folder, removed again at `stop`. */
export async function startProgramme(options: ProgrammeOptions = {}): Promise<Programme> {
  const dataDir = freshDataDir();
  const server = await startServer(dataDir, { ...options, demo: true });
  const { origin, banner } = server;
  const all = await Promise.all(
    parseSignIns(banner).map(async (s) => ({ ...s, name: await nameOf(origin, s) })),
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
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
