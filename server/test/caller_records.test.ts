// What the bearer check keeps between a member's requests must never outlive a change, wherever the
// change comes from: this server, or another process on the same data folder (the operator's commands).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';

let server: TestServer;
/** A connection of its own, as another process has. */
let other: Database.Database;

beforeAll(async () => {
  server = await buildTestServer();
  // Opens the same database file the server uses. Writes made here bypass the server's own code,
  // so nothing in it is told of the change.
  other = new Database(join(server.dataDir, 'kinloop.sqlite'));
});
afterAll(async () => {
  // Closed before the server, so this connection no longer holds the database file when the server
  // shuts down.
  other.close();
  await server.close();
});

/**
 * The cheapest way to ask who the server takes the caller to be: the answer is the member's own
 * record, or 401 when the token no longer counts.
 */
const me = (member: CreatedMember) =>
  server.app.inject({ method: 'GET', url: '/users/', headers: member.headers });

describe('a member seen before', () => {
  it.each([
    {
      name: 'their member record removed',
      // The statement names just the member record, so the refusal must not depend on the account
      // being deleted too.
      change: (uid: string) => {
        other.prepare('DELETE FROM users WHERE id = ?').run(uid);
      },
    },
    {
      name: 'their account removed',
      change: (uid: string) => {
        other.prepare('DELETE FROM users WHERE id = ?').run(uid);
        other.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
      },
    },
    {
      name: 'their password changed',
      // The time is set two seconds ahead so that the change falls clearly after the sign-in a
      // moment before, even where times are kept in whole seconds. The token was valid when issued
      // and must be refused for being older than the password.
      change: (uid: string) => {
        other
          .prepare('UPDATE accounts SET password_hash = ?, password_changed_at = ? WHERE uid = ?')
          .run('not a hash anyone signs in with', Date.now() + 2000, uid);
      },
    },
  ])('is refused at the next request after $name elsewhere', async ({ change }) => {
    const member = await createMember(server.app);
    expect((await me(member)).statusCode).toBe(200);
    // The second request can be answered from what the first one left behind, so the change below
    // meets a caller the server already remembers.
    expect((await me(member)).statusCode).toBe(200);
    // better-sqlite3 runs synchronously, so the change is committed before the next request
    // starts.
    change(member.uid);
    expect((await me(member)).statusCode).toBe(401);
  });

  it('is answered with their record as changed elsewhere, and loses what it no longer grants', async () => {
    const member = await createMember(server.app, { admin: true, name: 'Before' });
    const resend = () =>
      server.app.inject({
        method: 'POST',
        url: '/expenses/resend/nothing',
        headers: member.headers,
      });
    expect((await me(member)).json()).toMatchObject({ name: 'Before', admin: true });
    // 404 shows the administrator got past the permission check and just the claim 'nothing'
    // wasn't found. After `admin` is set to 0 the same request must stop earlier, with 403.
    expect((await resend()).statusCode).toBe(404);
    other.prepare("UPDATE users SET name = 'After', admin = 0 WHERE id = ?").run(member.uid);
    expect((await me(member)).json()).toMatchObject({ name: 'After', admin: false });
    expect((await resend()).statusCode).toBe(403);
  });

  it('keeps each member apart', async () => {
    const [ada, bob] = [
      await createMember(server.app, { name: 'Ada' }),
      await createMember(server.app, { name: 'Bob' }),
    ];
    // Two rounds, taking turns: in the second, each member asks right after the other, so a record
    // kept without regard to whose token it belongs to would show up as the wrong name.
    for (let i = 0; i < 2; i++) {
      expect((await me(ada)).json()).toMatchObject({ id: ada.uid, name: 'Ada' });
      expect((await me(bob)).json()).toMatchObject({ id: bob.uid, name: 'Bob' });
    }
  });
});
