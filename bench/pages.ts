// The benchmark's own pages (pages/*.html), built for production like the app, and a static server
// for them with the member list beside.
import react from '@vitejs/plugin-react';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { precompress } from '../app/vite_precompress';
import { ROOT } from './fixture';

const PAGES = join(ROOT, 'bench', 'pages');

let built: Promise<string> | undefined;

/** The pages' production build (once per run), each page at ./<name>.html. */
export function builtPages(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'kinloop-bench-pages-'));
    // A development server started earlier in the run (the receipt bench's) leaves NODE_ENV at
    // "development", and the build follows it: React's development build, twice the bytes and slower.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: false,
        root: PAGES,
        base: './',
        mode: 'production',
        logLevel: 'warn',
        plugins: [react(), precompress()],
        build: {
          outDir,
          emptyOutDir: true,
          target: 'es2022',
          rolldownOptions: {
            input: { client: join(PAGES, 'client.html'), floor: join(PAGES, 'floor.html') },
          },
        },
      });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    return outDir;
  })();
  return built;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/** Serves `folder` and `extra` (path to bytes) on loopback. */
export async function servePages(
  folder: string,
  extra: Readonly<Record<string, Buffer>> = {},
): Promise<{ origin: string; close: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const body = extra[path];
    if (body) {
      response.writeHead(200, {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      });
      response.end(body);
      return;
    }
    const file = normalize(join(folder, path));
    if (!file.startsWith(folder) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) =>
        server.close(() => {
          done();
        }),
      ),
  };
}
