import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { browserCommands } from './scripts/browser_commands';

export default defineConfig({
  server: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'rules/**/*.test.ts',
            'app/src/**/*.test.ts',
            'app/*.test.ts',
            'server/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          // Server set-up hashes passwords and makes signing keys on a shared thread pool; with
          // every suite starting at once on a busy machine that can take well over the default.
          hookTimeout: 60_000,
          testTimeout: 30_000,
        },
      },
      {
        plugins: [react()],
        worker: { format: 'es' },
        // Every source, so that libraries behind lazy imports are prepared before the tests start
        // (found mid-run they reload the page, and a second copy of React breaks hooks); the date
        // pickers are loaded only when a date is picked.
        optimizeDeps: {
          entries: ['app/src/**/*.{ts,tsx}'],
          include: [
            '@mui/x-date-pickers/AdapterDateFns',
            '@mui/x-date-pickers/DateCalendar',
            '@mui/x-date-pickers/LocalizationProvider',
            'date-fns/locale/en-US',
            // The shared rules workspace: found only when a lazily loaded page first imports it, its
            // late preparation left that page's import pending for good.
            '@kinloop/rules',
          ],
        },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.{ts,tsx}'],
          // A page test clicks and types through many frames; on a machine busy with other suites
          // that can pass the default limit without anything being wrong.
          testTimeout: 30_000,
          // The first use of a worker has Vite transform its module; with every suite running at
          // once that alone can outlast the one-second default of a poll.
          expect: { poll: { timeout: 5_000 } },
          globalSetup: ['./scripts/media_test_server.ts', './scripts/scripted_backend_server.ts'],
          browser: {
            enabled: true,
            api: { host: '127.0.0.1' },
            headless: true,
            screenshotFailures: false,
            commands: browserCommands,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium() ?? '/usr/bin/chromium',
                args: CHROMIUM_ARGS,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
