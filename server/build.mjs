// Compiles the server once into dist/ (one ES module; packages stay imports of node_modules), so a
// start runs plain JavaScript instead of transforming TypeScript each time.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

rmSync(`${root}dist`, { recursive: true, force: true });
await build({
  entryPoints: [`${root}src/main.ts`],
  outfile: `${root}dist/main.js`,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// read at run time beside the code (db/migrate.ts)
cpSync(`${root}src/db/migrations`, `${root}dist/migrations`, { recursive: true });
// the demo's receipt photos (demo/seed.ts)
cpSync(`${root}src/demo/receipts`, `${root}dist/receipts`, { recursive: true });
