import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { defaults, tokenIssuer } from '../src/settings';
import { bearer, buildTestServer, createMember, PATIENT_START, tempDataDir } from './helpers';
import { multipartForm, PICTURE } from './media_forms';

describe('the built app', () => {
  const dataDir = tempDataDir();
  const appDir = join(dataDir, 'dist');
  let app: Awaited<ReturnType<typeof build>>;

  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kinloop</title>');
    writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
    mkdirSync(join(appDir, 'console'));
    writeFileSync(join(appDir, 'console', 'index.html'), '<!doctype html><title>Console</title>');
    app = await build({ ...defaults, dataDir, appDir }, { ...PATIENT_START, logger: false });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    {
      name: 'the page at /',
      url: '/',
      accept: 'text/html',
      status: 200,
      type: 'text/html',
      body: 'Kinloop',
    },
    {
      name: 'a bundle',
      url: '/assets/main-abc123.js',
      accept: '*/*',
      status: 200,
      type: 'javascript',
      body: 'console',
    },
    {
      name: 'the page for an in-app path',
      url: '/profile/edit',
      accept: 'text/html,*/*',
      status: 200,
      type: 'text/html',
      body: '<title>Kinloop</title>',
    },
    {
      name: 'the console’s page at /console/',
      url: '/console/',
      accept: 'text/html',
      status: 200,
      type: 'text/html',
      body: '<title>Console</title>',
    },
    {
      name: 'the console’s page for a path inside the console',
      url: '/console/members',
      accept: 'text/html,*/*',
      status: 200,
      type: 'text/html',
      body: '<title>Console</title>',
    },
    {
      name: 'JSON for an unknown API path',
      url: '/users/nobody',
      accept: 'application/json',
      status: 404,
      type: 'application/json',
      body: '"error"',
    },
  ])('serves $name', async ({ url, accept, status, type, body }) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  it('serves a bundle built after the server started', async () => {
    writeFileSync(join(appDir, 'assets', 'main-def456.js'), 'console.log(2)');
    const res = await app.inject({ method: 'GET', url: '/assets/main-def456.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(2)');
  });

  it.each([
    { name: 'brotli where accepted', accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip where brotli is not', accept: 'gzip', encoding: 'gzip' },
    { name: 'plain to a client that takes neither', accept: 'identity', encoding: undefined },
  ])('sends the copy compressed at build time: $name', async ({ accept, encoding }) => {
    const source = 'console.log("built");'.repeat(100);
    // the stored copies say so, to tell them from compression on the fly
    const stored = `${source}// stored`;
    writeFileSync(join(appDir, 'assets', 'big-1a2b3c.js'), source);
    writeFileSync(join(appDir, 'assets', 'big-1a2b3c.js.br'), brotliCompressSync(stored));
    writeFileSync(join(appDir, 'assets', 'big-1a2b3c.js.gz'), gzipSync(stored));
    const res = await app.inject({
      url: '/assets/big-1a2b3c.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    const unpack =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(unpack(res.rawPayload).toString()).toBe(encoding ? stored : source);
  });

  it('lets bundles be cached for ever and the page not at all', async () => {
    const bundle = await app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    const page = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(bundle.headers['cache-control']).toContain('immutable');
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});

describe('failures and logs', () => {
  const lines: string[] = [];
  const dataDir = tempDataDir();
  let app: Awaited<ReturnType<typeof build>>;

  beforeAll(async () => {
    app = await build(
      { ...defaults, dataDir, appDir: join(dataDir, 'none'), logLevel: 'info' },
      { ...PATIENT_START, logStream: { write: (line) => lines.push(line) } },
    );
    app.get('/broken', { config: { public: true } }, () => {
      throw new Error('disk /srv/secret/path is full');
    });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers an unexpected failure with a generic 500', async () => {
    const res = await app.inject({ method: 'GET', url: '/broken' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Internal server error' });
    expect(lines.join('')).toContain('disk /srv/secret/path is full');
  });

  it('keeps tokens, passwords and link tokens out of the log', async () => {
    const member = await createMember(app, { password: 'hunter2-is-secret' });
    await app.inject({ method: 'GET', url: '/users/', headers: member.headers });
    await app.inject({ method: 'GET', url: '/broken', headers: member.headers });
    await app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=api-key-value',
      payload: { email: member.email, password: 'hunter2-is-secret' },
    });
    await app.inject({ method: 'GET', url: '/auth/setPassword?token=one-time-link-token' });
    const log = lines.join('');
    expect(log).toContain('/users/');
    for (const secret of [
      member.token,
      'hunter2-is-secret',
      'api-key-value',
      'one-time-link-token',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the request log', () => {
  async function logOf(
    logLevel: string,
    work: (app: Awaited<ReturnType<typeof build>>) => Promise<unknown>,
  ) {
    const lines: string[] = [];
    const dataDir = tempDataDir();
    const appDir = join(dataDir, 'dist');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kinloop</title>');
    writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
    const app = await build(
      { ...defaults, dataDir, appDir, logLevel },
      { ...PATIENT_START, logStream: { write: (line) => lines.push(line) } },
    );
    try {
      await app.ready();
      await work(app);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    return lines.join('');
  }

  async function visit(app: Awaited<ReturnType<typeof build>>) {
    const member = await createMember(app);
    await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    await app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    await app.inject({
      method: 'GET',
      url: '/users/?fields=secret-value',
      headers: member.headers,
    });
    await app.inject({ method: 'GET', url: '/users/nobody', headers: member.headers });
  }

  it("has one short line per API request at the usual level, none for the app's files", async () => {
    const log = await logOf('info', visit);
    const requests = log.split('\n').filter((line) => /\b(GET|POST) \//.test(line));
    expect(requests).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d INFO {2}GET \/users\/ 200 \d+ ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d INFO {2}GET \/users\/nobody 404 \d+ ms$/),
    ]);
    expect(log).not.toContain('secret-value');
    expect(log).not.toContain('{"level"');
  });

  /** The member list twice over the wire: the second time the caller is known. */
  async function listTwice(app: Awaited<ReturnType<typeof build>>) {
    const member = await createMember(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`http://127.0.0.1:${port}/users/all`, { headers: member.headers });
      expect(res.status).toBe(200);
      await res.arrayBuffer();
    }
  }

  it.each([
    { level: 'info', want: /^\d\d:\d\d:\d\d INFO {2}GET \/users\/all 200 \d+ ms$/gm },
    { level: 'debug', want: /"url":"\/users\/all"[^\n]*"msg":"incoming request"/g },
  ])(
    'writes a line for each member list, whoever answers it, at "$level"',
    async ({ level, want }) => {
      const log = await logOf(level, listTwice);
      expect(log.match(want)).toHaveLength(2);
    },
  );

  it('keeps the full records at "debug"', async () => {
    const log = await logOf('debug', visit);
    expect(log).toContain('"msg":"incoming request"');
    expect(log).toContain('/assets/main-abc123.js');
    expect(log).not.toContain('secret-value');
  });
});

describe('the most detailed log', () => {
  it('keeps the bearer token out of what plugins trace', async () => {
    const lines: string[] = [];
    const dataDir = tempDataDir();
    const app = await build(
      { ...defaults, dataDir, appDir: join(dataDir, 'none'), logLevel: 'trace' },
      { ...PATIENT_START, logStream: { write: (line) => lines.push(line) } },
    );
    try {
      await app.ready();
      const member = await createMember(app);
      const form = multipartForm([{ filename: 'a.png', content: PICTURE }]);
      const res = await app.inject({
        method: 'POST',
        url: '/media/pfp',
        headers: { ...member.headers, ...form.headers },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(200);
      expect(lines.join('')).toContain('busboy');
      expect(lines.join('')).not.toContain(member.token);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('tokens of the hosted sign-in service', () => {
  let keys: Server;
  let jwksUrl = '';
  const hosted = generateKeyPair('RS256');

  beforeAll(async () => {
    const { publicKey } = await hosted;
    const jwk = { ...(await exportJWK(publicKey)), kid: 'hosted-1', alg: 'RS256' };
    keys = createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
    const address = keys.address();
    jwksUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/keys`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) =>
        keys.close(() => {
          resolve();
        }),
      ),
  );

  it('accepts a token signed with the published keys and refuses the built-in key', async () => {
    const server = await buildTestServer({
      identity: 'hosted',
      hostedJwksUrl: jwksUrl,
      projectId: 'kinloop-prod',
    });
    try {
      server.app.db
        .prepare("INSERT INTO users (id, name) VALUES ('hosted-uid', 'Hosted Member')")
        .run();
      const now = Math.floor(Date.now() / 1000);
      const token = await new SignJWT({})
        .setProtectedHeader({ alg: 'RS256', kid: 'hosted-1' })
        .setIssuer(tokenIssuer(server.app.settings))
        .setAudience('kinloop-prod')
        .setSubject('hosted-uid')
        .setIssuedAt(now)
        .setExpirationTime(now + 3600)
        .sign((await hosted).privateKey);
      const ok = await server.app.inject({ method: 'GET', url: '/users/', headers: bearer(token) });
      expect(ok.json()).toMatchObject({ id: 'hosted-uid', name: 'Hosted Member' });

      const dev = await buildTestServer();
      const devMember = await createMember(dev.app);
      await dev.close();
      const refused = await server.app.inject({
        method: 'GET',
        url: '/users/',
        headers: devMember.headers,
      });
      expect(refused.statusCode).toBe(401);
    } finally {
      await server.close();
    }
  });
});
