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

/** A production build of the pages `input` (name to HTML file) under `root`, as the app is built. */
async function productionBuild(root: string, input: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kinloop-bench-pages-'));
  // Something else in the run may have left NODE_ENV at "development", and the build would follow
  // it: React's development build, twice the bytes and slower.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      root,
      base: './',
      mode: 'production',
      logLevel: 'warn',
      plugins: [react(), precompress()],
      worker: { format: 'es' },
      // the bench pages bundle the app's code whole: their size is not what is measured
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        chunkSizeWarningLimit: 4096,
        rolldownOptions: { input },
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

let built: Promise<string> | undefined;

/** The pages' production build (once per run), each page at ./<name>.html. */
export function builtPages(): Promise<string> {
  built ??= productionBuild(PAGES, {
    client: join(PAGES, 'client.html'),
    floor: join(PAGES, 'floor.html'),
  });
  return built;
}

/** The receipt bench's page (receipt/index.html), built for production, at ./index.html. */
export function builtReceiptPage(): Promise<string> {
  const root = join(ROOT, 'bench', 'receipt');
  return productionBuild(root, { index: join(root, 'index.html') });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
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
