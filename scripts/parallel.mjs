// Runs the npm scripts named on the command line side by side and fails when any of them fails.
// Each script's output is held until it ends, so the logs of the checks do not interleave.
import { spawn } from 'node:child_process';

const names = process.argv.slice(2);
const started = names.map(
  (name) =>
    new Promise((resolve) => {
      const child = spawn('npm', ['run', '-s', name], { stdio: ['ignore', 'pipe', 'pipe'] });
      const output = [];
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
      child.on('close', (code) => {
        process.stdout.write(`\n> ${name}: ${code === 0 ? 'passed' : `failed (${code})`}\n`);
        process.stdout.write(Buffer.concat(output));
        resolve(code === 0);
      });
    }),
);
const passed = await Promise.all(started);
process.exitCode = passed.every(Boolean) ? 0 : 1;
