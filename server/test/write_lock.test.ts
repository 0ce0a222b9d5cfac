// Writes wait for another process's write lock (an operator command on the live data folder) instead of
// failing at once.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';
import { upload } from './media_forms';

let server: TestServer;
let member: CreatedMember;
/**
 * A separate account, because its deletion runs alongside requests that need the other member to
 * exist.
 */
let leaving: CreatedMember;

beforeAll(async () => {
  server = await buildTestServer();
  [member, leaving] = await Promise.all([createMember(server.app), createMember(server.app)]);
});
afterAll(() => server.close());

/**
 * Holds the database's write lock from a connection of its own thread for `ms`, as another process
 * would; resolves once the lock is taken, with a promise of its release.
 */
function holdWriteLock(dataDir: string, ms: number): Promise<{ released: Promise<void> }> {
  // The sleep blocks its whole thread, so it runs in a worker and leaves the test's thread free.
  // BEGIN IMMEDIATE takes the write lock at once, and the update keeps each value as it was.
  // Nothing notifies the wait, so it ends by timeout after `ms`.
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const Database = require('better-sqlite3');
     const db = new Database(workerData.path);
     db.exec('BEGIN IMMEDIATE');
     db.prepare('UPDATE revisions SET value = value WHERE name = ?').run('members');
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
     db.exec('COMMIT');
     db.close();`,
    { eval: true, workerData: { path: join(dataDir, 'kinloop.sqlite'), ms } },
  );
  // Exit comes after the commit and close, so by then the lock is gone.
  const released = new Promise<void>((resolve, reject) => {
    worker.once('exit', () => {
      resolve();
    });
    worker.once('error', reject);
  });
  return new Promise((resolve, reject) => {
    worker.once('message', () => {
      // Wrapped in an object because resolving with the bare promise would make the caller wait
      // for the release, and the lock would be gone before any request was sent.
      resolve({ released });
    });
    // A worker that fails before posting its message, for instance on opening the database,
    // rejects here instead of leaving the caller waiting.
    worker.once('error', reject);
  });
}

describe('while another connection holds the write lock for 1.5 s', () => {
  it('a claim, a budget, a password and an account deletion wait and succeed', async () => {
    const { app } = server;
    // The uploads and the password link are prepared before the lock is taken, since the requests
    // below refer to them.
    const receipt = await upload(app, member.headers, 'expenses');
    const sheet = { filename: 'budget.xlsx', content: Buffer.from('PK\u0003\u0004') };
    const attachment = await upload(app, member.headers, 'budgets', sheet);
    const link = app.accounts.createPasswordLink(member.uid);
    const claim = {
      address: '1 Main St',
      totalAmount: 20,
      groups: [
        {
          title: 'Travel',
          community: '',
          date: '2026-12-01T00:00:00.000',
          mileage: 0,
          items: [{ name: '', images: [receipt], description: '', category: '', amount: 20 }],
          idpAttachment: '',
        },
      ],
    };

    const { released } = await holdWriteLock(server.dataDir, 1500);
    // All four start together while the lock is held, and the answers keep the order of this list.
    const answers = await Promise.all([
      app.inject({ method: 'POST', url: '/expenses/', headers: member.headers, payload: claim }),
      app.inject({
        method: 'POST',
        url: '/budgets/',
        headers: member.headers,
        payload: { date: '2026-12-19T20:30:00.000', attachment },
      }),
      app.inject({
        method: 'POST',
        url: '/auth/setPassword',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: link,
          password: 'a patient password',
          confirm: 'a patient password',
        }).toString(),
      }),
      app.inject({ method: 'DELETE', url: '/users/', headers: leaving.headers }),
    ]);
    // Also fails the test if the worker broke after taking the lock.
    await released;
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200, 200]);
    expect(app.members.find(leaving.uid)).toBeUndefined();
    // Signing in with the new password shows that the change was stored, beyond the 200 it was
    // answered with.
    const signIn = await app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
      payload: { email: member.email, password: 'a patient password' },
    });
    expect(signIn.statusCode).toBe(200);
  });
});
