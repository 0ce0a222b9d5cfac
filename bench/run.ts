// Runs the benchmarks named on the command line (all when none is named), prints their figures and
// writes them to bench/results.json, keeping the figures of benchmarks that did not run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { printServerFigures, runServerBench } from './server.bench';
import { runUiBench } from './ui.bench';

const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));

interface Benchmark {
  run(): Promise<unknown>;
  print(figures: unknown): void;
}

const BENCHMARKS: Record<string, Benchmark> = {
  server: {
    run: runServerBench,
    print: (figures) => {
      printServerFigures(figures as Awaited<ReturnType<typeof runServerBench>>);
    },
  },
  ui: {
    run: runUiBench,
    print: (figures) => {
      console.log('\nApp start-up and sign-in');
      console.table(figures);
    },
  },
};

function previous(): Record<string, unknown> {
  if (!existsSync(RESULTS)) return {};
  const parsed: unknown = JSON.parse(readFileSync(RESULTS, 'utf8'));
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

async function main(names: string[]): Promise<void> {
  const chosen = names.length === 0 ? Object.keys(BENCHMARKS) : names;
  const unknown = chosen.filter((name) => !(name in BENCHMARKS));
  if (unknown.length > 0) {
    throw new Error(
      `No benchmark ${unknown.join(', ')}; there are ${Object.keys(BENCHMARKS).join(', ')}`,
    );
  }
  const results = previous();
  for (const name of chosen) {
    const benchmark = BENCHMARKS[name];
    if (!benchmark) continue;
    const figures = await benchmark.run();
    benchmark.print(figures);
    results[name] = { measuredAt: new Date().toISOString(), ...(figures as object) };
    writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  }
  console.log(`\nFigures written to ${RESULTS}`);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
