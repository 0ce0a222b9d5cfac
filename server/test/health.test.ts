// Liveness and readiness as a load balancer calls them: public, uncached, never refused for calling often.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers';
import { s3MediaSettings } from './s3_store';

/**
 * Each test gets a server of its own, since some of them break its database or media folder for
 * good.
 */
let server: TestServer | undefined;

// Runs after a failed test too. Clearing the variable keeps a server from being closed twice when
// the next one fails to start.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function started(): Promise<TestServer> {
  server = await buildTestServer();
  return server;
}

describe('/healthz and /readyz', () => {
  it.each(['/healthz', '/readyz'])(
    '%s answers ok without a bearer token, never cached',
    async (url) => {
      const { app } = await started();
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'ok' });
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );

  it('are answered every time when called often, as a load balancer does', async () => {
    const { app } = await started();
    const answers = [];
    // Odd rounds call `/healthz` and even ones `/readyz`, 75 each. A single refusal would add a
    // second status to the set, such as 200 and 429, and fail the comparison.
    for (let i = 0; i < 150; i++) {
      answers.push((await app.inject({ url: i % 2 ? '/healthz' : '/readyz' })).statusCode);
    }
    expect(new Set(answers)).toEqual(new Set([200]));
  });

  it('tells the database failing apart from the process, which stays alive', async () => {
    const { app } = await started();
    // Closes the database beneath the running app: `/readyz` has to notice, while `/healthz` must
    // answer without needing it.
    app.db.close();
    const ready = await app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'unavailable', failed: ['database'] });
    expect(ready.headers['cache-control']).toBe('no-store');
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });

  it('fails readiness when the media folder cannot be written, and recovers with it', async () => {
    const { app, dataDir } = await started();
    const media = join(dataDir, 'media');
    rmSync(media, { recursive: true, force: true });
    // A plain file in the folder's place makes writing below it fail for any user, even one whom
    // permission bits would not stop.
    writeFileSync(media, 'not a folder');
    const ready = await app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'unavailable', failed: ['media'] });

    // Only the file is removed and no folder is put back, so readiness must recover from a missing
    // media folder by itself.
    rmSync(media);
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
  });

  it('fails readiness when the object store does not hold the media bucket', async () => {
    const store = await s3MediaSettings();
    // `mediaUrl` comes after the spread and so replaces the working one. The server must still
    // start; the absent bucket shows up only in the readiness answer.
    server = await buildTestServer({ ...store, mediaUrl: 's3://kinloop-no-such-bucket/media' });
    const ready = await server.app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'unavailable', failed: ['media'] });
  });
});
