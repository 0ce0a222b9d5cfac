import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

// Each journey file starts the reference servers it needs (support/server.ts) on free ports.
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.journey.ts',
  outputDir: '../artifacts/e2e-results',
  fullyParallel: false,
  // Every journey file starts its own servers on free ports, so files run side by side.
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
