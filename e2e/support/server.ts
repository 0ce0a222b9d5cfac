// The reference server as a process of its own, for journeys that stop and start it on one data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = fileURLToPath(new URL('../../', import.meta.url));
const MAIN = join(REPO, 'server', 'src', 'main.ts');
const RUNNING = /Kinloop is running at (http:\/\/127\.0\.0\.1:(\d+))\//;

export interface RunningServer {
  readonly origin: string;
  readonly port: number;
  readonly dataDir: string;
  /** Stops the process and waits until it has gone (its port is then free). */
  stop(): Promise<void>;
}

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'kinloop-e2e-'));
}

function serverProcess(args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: REPO,
    env: { ...process.env, KINLOOP_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Starts a server on the data folder; port 0 picks a free one. */
export function startServer(
  dataDir: string,
  options: { port?: number; demo?: boolean } = {},
): Promise<RunningServer> {
  const args = ['start', '--data', dataDir, '--port', String(options.port ?? 0)];
  args.push(options.demo ? '--demo' : '--no-demo');
  const child = serverProcess(args);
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
      if (!match?.[1] || !match[2]) return;
      child.stdout?.off('data', onData);
      resolve({
        origin: match[1],
        port: Number(match[2]),
        dataDir,
        async stop() {
          if (child.exitCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      reject(new Error(`server exited (${code ?? 'signal'}):\n${output}`));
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
