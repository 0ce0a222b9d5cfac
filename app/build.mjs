// Builds the members' app, then the programme team's console into its folder of the app's output;
// options given to the build (a log level) go to both.
import { spawnSync } from 'node:child_process';

const options = process.argv.slice(2);
for (const config of [[], ['-c', 'vite.console.config.ts']]) {
  const run = spawnSync('vite', ['build', ...config, ...options], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
