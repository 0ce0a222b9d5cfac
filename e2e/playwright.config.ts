import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 4319);
// The reference server of the run gets a fresh data folder; workers inherit its path.
process.env.KINLOOP_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'kinloop-e2e-'));
const DATA_DIR = process.env.KINLOOP_E2E_DATA;

export default defineConfig({
  testDir: './tests',
  outputDir: '../artifacts/e2e-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // the built app and the API on one origin, with the demo programme
    command: `node --import tsx server/src/main.ts start --demo --port ${PORT} --data "${DATA_DIR}"`,
    cwd: '..',
    env: { KINLOOP_LOG_LEVEL: 'warn' },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
