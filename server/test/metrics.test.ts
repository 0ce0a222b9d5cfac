// The Prometheus metrics: off unless asked for, behind their token when one is set, labelled by route
// pattern (never the raw URL), and counting what an operator is paged for.
import Database from 'better-sqlite3';
import { rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMember, type TestServer } from './helpers';
import { PICTURE, multipartForm } from './media_forms';

/**
 * One server per test, kept out here so that the hook below can close it even when the test fails
 * half way.
 */
let server: TestServer | undefined;

// The variable is cleared after closing, so a test that fails before it has built a server does
// not get the previous one closed a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Stores the server in the shared variable as well as returning it: the hook finds it there, and
 * the test gets a value whose type is not possibly undefined.
 */
async function withMetrics(token = ''): Promise<TestServer> {
  server = await buildTestServer({ metrics: true, metricsToken: token });
  return server;
}

/**
 * Checks the status here, so a refused scrape fails as such and not as a missing series later.
 */
async function scrape(s: TestServer, headers: Record<string, string> = {}): Promise<string> {
  const res = await s.app.inject({ url: '/metrics', headers });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/** The value of one series, the labels given in the order prom-client writes them. */
function value(text: string, series: string): number | undefined {
  // The space after the series matters: without it a name would also match a longer name that
  // begins with it. The comment lines of the format start with a hash and so do not match.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // Skips the series and the space after it: for the line "a_total 3" and the series "a_total" of
  // 7 characters, slice(8) leaves "3". An absent series gives undefined and not 0, so expecting 0
  // also proves that the series is there.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('/metrics', () => {
  it('is not served unless the settings turn it on', async () => {
    server = await buildTestServer();
    expect((await server.app.inject({ url: '/metrics' })).statusCode).toBe(404);
  });

  // The longer wrong token is the right one with two characters added, so a comparison that looked
  // only at the beginning would let it through and fail this case.
  it.each([
    { name: 'no token', headers: {}, status: 401 },
    { name: 'a wrong token', headers: { authorization: 'Bearer guess' }, status: 401 },
    {
      name: 'a longer wrong token',
      headers: { authorization: 'Bearer s3cret-token-x' },
      status: 401,
    },
    { name: 'the token', headers: { authorization: 'Bearer s3cret-token' }, status: 200 },
  ])('with a token set, answers $status to $name', async ({ headers, status }) => {
    const s = await withMetrics('s3cret-token');
    const res = await s.app.inject({ url: '/metrics', headers });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('counts requests by route pattern and status, never by the raw URL', async () => {
    const s = await withMetrics();
    const member = await createMember(s.app);
    // The id in this path and the key in the next one both contain the word "secret", so the
    // single check on the text below covers a path that matched a route and one that matched none.
    await s.app.inject({ url: '/media/pfp/some-secret-id', headers: member.headers });
    await s.app.inject({ url: '/no/such/path?key=secret-key' });
    await s.app.inject({ url: '/healthz' });
    const text = await scrape(s);
    expect(text).not.toContain('secret');
    expect(
      value(
        text,
        'http_request_duration_seconds_count{method="GET",route="/media/*",status_code="404"}',
      ),
    ).toBe(1);
    expect(
      value(
        text,
        'http_request_duration_seconds_count{method="GET",route="unmatched",status_code="404"}',
      ),
    ).toBe(1);
    // Histogram buckets are cumulative, so a count of 1 under le="30" says the request took at
    // most 30 seconds, and that a bucket with this bound exists.
    expect(
      value(
        text,
        'http_request_duration_seconds_bucket{le="30",method="GET",route="/healthz",status_code="200"}',
      ),
    ).toBe(1);
  });

  it('counts the answers made ahead of the framework too', async () => {
    const s = await withMetrics();
    const member = await createMember(s.app);
    // fetch needs a real socket, unlike inject; port 0 lets the system pick a free port, which is
    // read back from the address.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    // the first call makes the caller known; the later ones are answered ahead of the framework
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`http://127.0.0.1:${String(port)}/users/all`, {
        headers: member.headers,
      });
      expect(res.status).toBe(200);
      // Reads the body to its end, so the answer has arrived whole before the next call or the
      // scrape starts.
      await res.arrayBuffer();
    }
    const text = await scrape(s);
    // All three calls must be counted under the same route label, whichever layer answered them.
    expect(
      value(
        text,
        'http_request_duration_seconds_count{method="GET",route="/users/all",status_code="200"}',
      ),
    ).toBe(3);
  });

  it('shows the password-hash queue and the database size', async () => {
    const s = await withMetrics();
    await createMember(s.app);
    const text = await scrape(s);
    // Creating the member was awaited, so its hash is finished by now: nothing waits or runs,
    // while the total has gone up by at least one.
    expect(value(text, 'kinloop_password_hashes_waiting')).toBe(0);
    expect(value(text, 'kinloop_password_hashes_running')).toBe(0);
    expect(value(text, 'kinloop_password_hashes_total')).toBeGreaterThanOrEqual(1);
    expect(value(text, 'kinloop_database_size_bytes')).toBeGreaterThan(4096);
  });

  it('counts requests that failed on a locked database', async () => {
    const s = await withMetrics();
    const member = await createMember(s.app);
    // Makes the blocked write below give up after 20 ms, which keeps the test short.
    s.app.db.pragma('busy_timeout = 20');
    const other = new Database(join(s.dataDir, 'kinloop.sqlite'));
    try {
      // BEGIN IMMEDIATE takes SQLite's write lock at once, without a write of its own, so the
      // rename coming from the server's connection finds the database locked.
      other.exec('BEGIN IMMEDIATE');
      const res = await s.app.inject({
        method: 'PATCH',
        url: '/users/',
        headers: member.headers,
        payload: { name: 'Renamed While Locked' },
      });
      expect(res.statusCode).toBe(500);
    } finally {
      // Runs even when the status is not the expected one, so the lock is gone before the hook
      // closes the server.
      other.exec('ROLLBACK');
      other.close();
    }
    expect(value(await scrape(s), 'kinloop_database_busy_errors_total')).toBe(1);
  });

  it('counts uploads that failed on the disk, and readiness checks that found it failing', async () => {
    const s = await withMetrics();
    const member = await createMember(s.app);
    const media = join(s.dataDir, 'media');
    // A plain file takes the place of the media folder, so nothing can be created beneath that
    // path. Both the upload and the readiness check run into this.
    rmSync(media, { recursive: true, force: true });
    writeFileSync(media, 'not a folder');
    const form = multipartForm([{ filename: 'photo.png', content: PICTURE }]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/media/pfp',
      headers: { ...member.headers, ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(500);
    expect((await s.app.inject({ url: '/readyz' })).statusCode).toBe(503);
    const text = await scrape(s);
    // The upload went to /media/pfp but is counted under the route pattern, as in the request
    // metrics.
    expect(value(text, 'kinloop_media_errors_total{route="/media/*"}')).toBe(1);
    expect(value(text, 'kinloop_readiness_failures_total{part="media"}')).toBe(1);
  });
});
