// The reference server as a process of its own: the one way journeys start it, on a data folder of
// their choosing, with the demo programme or without, and its operator commands.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = fileURLToPath(new URL('../../', import.meta.url));
const MAIN = join(REPO, 'server', 'src', 'main.ts');
const RUNNING = /Kinloop is running at (http:\/\/127\.0\.0\.1:(\d+))\//;
// The banner is printed in one piece once the server listens; its data-folder line closes it.
const BANNER_END = /Data folder: .*\n/;

export type Releases = Record<string, unknown>;

export interface ServerOptions {
  /** 0, the default, picks a free port. */
  readonly port?: number;
  readonly demo?: boolean;
  /** Releases the server offers; absent keeps its own settings file. */
  readonly releases?: Releases | null;
  /** Further server settings, by their environment variables. */
  readonly env?: Readonly<Record<string, string>>;
}

export interface RunningServer {
  readonly origin: string;
  readonly port: number;
  readonly dataDir: string;
  /** What the server printed when it started (its banner, the demo sign-ins). */
  readonly banner: string;
  /** Stops the process and waits until it has gone (its port is then free). */
  stop(): Promise<void>;
}

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'kinloop-e2e-'));
}

function serverProcess(args: string[], env: Readonly<Record<string, string>> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: REPO,
    env: { ...process.env, KINLOOP_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Starts a server on the data folder and answers once it listens. */
export async function startServer(
  dataDir: string,
  options: ServerOptions = {},
): Promise<RunningServer> {
  const env = { ...options.env };
  if (options.releases) {
    env.KINLOOP_RELEASES = join(dataDir, 'releases.json');
    await writeFile(env.KINLOOP_RELEASES, JSON.stringify(options.releases));
  }
  const args = ['start', '--data', dataDir, '--port', String(options.port ?? 0)];
  args.push(options.demo ? '--demo' : '--no-demo');
  const child = serverProcess(args, env);
  let output = '';
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      resolve();
    }),
  );
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = RUNNING.exec(output);
      if (!match?.[1] || !match[2] || !BANNER_END.test(output)) return;
      child.stdout?.off('data', onData);
      resolve({
        origin: match[1],
        port: Number(match[2]),
        dataDir,
        banner: output,
        async stop() {
          if (child.exitCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    // Warnings and failures go to the journey's own output as they come.
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      reject(new Error(`The server stopped before it listened (${code ?? 'signal'}):\n${output}`));
    });
  });
}

/** Runs an operator command on the data folder and answers what it printed. */
export function runOperator(dataDir: string, args: string[]): Promise<string> {
  const child = serverProcess([...args, '--data', dataDir]);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${args.join(' ')} failed (${code ?? 'signal'}):\n${output}`));
    });
  });
}

/** Adds a member with the operator command and answers the printed set-password link. */
export async function addMember(
  dataDir: string,
  member: { email: string; name: string; cohorts?: string[] },
): Promise<string> {
  const args = ['add-member', '--email', member.email, '--name', member.name];
  for (const cohort of member.cohorts ?? []) args.push('--cohort', cohort);
  const output = await runOperator(dataDir, args);
  const link = /(http\S+\/auth\/setPassword\?token=\S+)/.exec(output)?.[1];
  if (!link) throw new Error(`no set-password link in:\n${output}`);
  return link;
}
