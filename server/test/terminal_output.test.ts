/*
 * Feeds one name full of control codes to the operator listings, the log stream and the outbox's
 * console line, and checks that the codes come out as visible escapes such as \e[2J. The listings
 * read records that beforeAll stores once on a shared server. The log test needs no server and
 * collects its output in an array, while the outbox test builds a server of its own with a louder
 * log level.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listClaims, listCohorts, listMembers } from '../src/operator';
import { memberId } from '../src/records/ids';
import { shortLogStream } from '../src/request_log';
import { buildTestServer, createMember, ensureCohort, type TestServer } from './helpers';

/** Clears the screen, homes the cursor and starts a forged row on a line of its own. */
const HOSTILE = 'Eve\u001b[2J\u001b[H\r\nc0ffee  completed  $9999.00  Forged Row\u0007\u009b\u202e';

/** Any character a terminal would act on rather than show. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202e]/;

let server: TestServer;

beforeAll(async () => {
  server = await buildTestServer();
  // One cohort, one member and one claim are stored, so each listing has exactly one line to
  // print. A further record here would break the length check below.
  ensureCohort(server.app, 'hostile', { name: HOSTILE });
  await createMember(server.app, { name: HOSTILE, cohorts: ['hostile'] });
  server.app.claims.create(
    { id: memberId('claimant'), name: HOSTILE, email: 'eve@example.org' },
    { address: '1 Quay', groups: [] },
  );
});
afterAll(() => server.close());

describe('texts from members on the operator’s terminal', () => {
  it.each([
    { name: 'list-claims', lines: () => listClaims(server.app.db, server.app.settings) },
    { name: 'list-members', lines: () => listMembers(server.app.db) },
    { name: 'list-cohorts', lines: () => listCohorts(server.app.db) },
  ])('$name prints one plain line per record, the codes visible', ({ lines }) => {
    const printed = lines().join('\n');
    expect(printed.split('\n')).toHaveLength(1);
    expect(printed).not.toMatch(CONTROL);
    expect(printed).toContain(
      'Eve\\e[2J\\e[H\\r\\nc0ffee  completed  $9999.00  Forged Row\\x07\\x9b\\u202e',
    );
  });

  it('the log writes one line per record, a stack below it line by line', () => {
    const written: string[] = [];
    const log = shortLogStream({ write: (text) => written.push(text) });
    log.write(JSON.stringify({ level: 30, time: 0, msg: `GET /a${HOSTILE} 404 1 ms` }));
    log.write(
      JSON.stringify({
        level: 50,
        time: 0,
        msg: 'failed',
        err: { message: HOSTILE, stack: `Error: ${HOSTILE}\n    at x` },
      }),
    );
    // The filter drops the empty piece after the last newline. Splitting comes before the CONTROL
    // check because that pattern also matches the newlines that rightly end each line.
    const lines = written.join('').split('\n').filter(Boolean);
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('    at x');
    for (const line of lines) expect(line).not.toMatch(CONTROL);
    expect(lines[0]).toContain('GET /aEve\\e[2J');
  });

  it('the outbox’s line about a mail shows the subject’s codes', async () => {
    const loud = await buildTestServer({ logLevel: 'warn' });
    // The spy goes in after the server is built, so console output from the set-up is not counted
    // as the outbox's single line.
    const said = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // a logger of the server's own: the outbox line is written unless the log is off
      loud.app.log.level = 'warn';
      await loud.app.sendMail({ to: 'eve@example.org', subject: HOSTILE, text: 'hello' });
      const lines = said.mock.calls.map((call) => call.join(' '));
      expect(lines).toHaveLength(1);
      expect(lines[0]).not.toMatch(CONTROL);
      expect(lines[0]).toContain('Eve\\e[2J');
    } finally {
      said.mockRestore();
      await loud.close();
    }
  });
});
