// The operator commands as an operator runs them: a process of their own, from a folder of their
// own, the way npm starts a workspace's script (in server/, with the caller's folder in INIT_CWD).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own URL instead of the working directory, so the program is found
 * wherever the tests are started from.
 */
const SERVER = fileURLToPath(new URL('..', import.meta.url));
const MAIN = join(SERVER, 'src', 'main.ts');

interface Run {
  /**
   * Null when a signal ended the process instead of an exit of its own, so a killed command
   * matches neither the 0 nor the 1 the tests expect.
   */
  code: number | null;
  output: string;
}

/**
 * Resolves whatever the exit code is: a refused command is a result to check, not a rejection.
 * Both streams go into one string, so a test can compare all that the command printed.
 */
function run(args: string[], caller: string): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: SERVER,
    env: { ...process.env, INIT_CWD: caller, KINLOOP_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      resolve({ code, output });
    }),
  );
}

/** Starts a server on the folder, waits until it listens, and stops it again. */
async function startAndStop(dataDir: string, caller: string): Promise<string> {
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, 'start', '--no-demo', '--port', '0', '--data', dataDir],
    { cwd: SERVER, env: { ...process.env, INIT_CWD: caller, KINLOOP_LOG_LEVEL: 'warn' } },
  );
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kinloop is running at (http:\/\/\S+?)\//.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    // An exit before the address appears fails the test with the output so far. After the promise
    // has resolved, this rejection has no effect, so the later stop is harmless.
    child.once('exit', () => {
      reject(new Error(`the server stopped:\n${output}`));
    });
  });
  // Listening starts before the signal is sent, so the exit cannot be missed. Waiting for it means
  // the next command opens the data folder with the server process gone.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  return origin;
}

/**
 * One folder serves all the tests, and they build on each other: the first makes `programme` with
 * the cohort spring, which the later ones list, extend and add members to. They need their written
 * order.
 */
let caller = '';

beforeAll(() => {
  caller = mkdtempSync(join(tmpdir(), 'kinloop-operator-'));
});
afterAll(() => {
  rmSync(caller, { recursive: true, force: true });
});

// Each command is a process of its own that compiles the server as it starts: slow on a busy machine.
describe('the operator commands', { timeout: 120_000 }, () => {
  it('make a relative data folder in the caller’s folder only when asked to', async () => {
    const refused = await run(['list-cohorts', '--data', 'programme'], caller);
    expect(refused.code).toBe(1);
    expect(refused.output).toContain(`There is no data folder ${join(caller, 'programme')}`);
    expect(existsSync(join(caller, 'programme'))).toBe(false);

    const made = await run(
      ['add-cohort', '--name', 'Spring', '--id', 'spring', '--data', 'programme', '--create'],
      caller,
    );
    expect(made).toEqual({ code: 0, output: 'Added cohort spring\n' });
    expect(existsSync(join(caller, 'programme', 'kinloop.sqlite'))).toBe(true);
    // Would exist if the relative path were taken from the working directory of the process, which
    // is server/.
    expect(existsSync(join(SERVER, 'programme'))).toBe(false);
  });

  it.each([
    { name: 'after the command', args: ['list-cohorts', '--data', 'programme'] },
    { name: 'before the command', args: ['--data', 'programme', 'list-cohorts'] },
  ])('take --data $name', async ({ args }) => {
    // Exact equality also shows that neither stream carried anything else, such as a log line.
    expect(await run(args, caller)).toEqual({ code: 0, output: 'spring  active    Spring\n' });
  });

  it('name the known cohorts when given an unknown one', async () => {
    // With a second cohort the refusal below has more than one name to list.
    await run(['add-cohort', '--name', 'Autumn', '--id', 'autumn', '--data', 'programme'], caller);
    const refused = await run(
      [
        'add-member',
        '--data',
        'programme',
        '--email',
        'a@example.org',
        '--name',
        'A',
        '--cohort',
        'sprng',
      ],
      caller,
    );
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('No such cohort: sprng\nThe cohorts are: spring, autumn');
  });

  it('print set-password links with the origin the folder’s server used, and list members', async () => {
    const origin = await startAndStop(join(caller, 'programme'), caller);
    // Were the origin this address, the link check below could not tell a remembered origin from a
    // fixed one.
    expect(origin).not.toBe('http://127.0.0.1:8080');
    const added = await run(
      [
        'add-member',
        '--email',
        'Ada@Example.org',
        '--name',
        'Ada Host',
        '--host',
        'spring',
        '--data',
        'programme',
      ],
      caller,
    );
    expect(added.code).toBe(0);
    expect(added.output).toMatch(
      new RegExp(`^${origin.replaceAll('.', '\\.')}/auth/setPassword\\?token=\\S+$`, 'm'),
    );
    const listed = await run(['list-members', '--data', 'programme'], caller);
    expect(listed.output).toMatch(/^\S+ {2}ada@example\.org {2}Ada Host {2}\(host of spring\)$/m);
  });
});
