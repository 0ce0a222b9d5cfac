// Runs the benchmarks named on the command line (all when none is named), prints their figures and
// writes them to bench/results.json, keeping the figures of benchmarks that did not run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runClientBench } from './client.bench';
import { runConsoleBench } from './console.bench';
import { runDirectoryBench } from './directory.bench';
import { runDirectoryScaleBench } from './directory_scale.bench';
import { MEMBERS } from './fixture';
import { runLatencyBench } from './latency.bench';
import { runLighthouseBench } from './lighthouse.bench';
import { runPictureBench } from './picture.bench';
import { runPodcastBench } from './podcast.bench';
import { runReceiptBench } from './receipt.bench';
import { runServerBench } from './server.bench';
import { printFigures, type Figure } from './stats';
import { runUiBench } from './ui.bench';

/**
 * Resolved against this module's own address, so the same file is read and written whatever
 * directory the command is started from.
 */
const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));

interface Benchmark {
  /**
   * Heads the printed figures and the failure message; it is not stored in the results.
   */
  readonly title: string;
  run(): Promise<{ figures: Figure[] }>;
}

/**
 * Each key is both the name accepted on the command line and the key of the entry in the results
 * file, so after a rename the entry under the old key would be carried along unchanged. With no
 * names given, the benchmarks run in the order written here.
 */
const BENCHMARKS: Record<string, Benchmark> = {
  server: { title: `Reference server, ${MEMBERS} members`, run: runServerBench },
  picture: { title: 'Profile picture from a 12 MP photo', run: runPictureBench },
  podcast: { title: 'The podcast: the list and the player', run: runPodcastBench },
  receipt: {
    title: 'A 12 MP receipt photo from the pick to its uploaded id',
    run: runReceiptBench,
  },
  client: { title: `App code in Chromium, ${MEMBERS} members`, run: runClientBench },
  ui: { title: `App start-up and sign-in, ${MEMBERS} members`, run: runUiBench },
  directory: { title: `The directory, ${MEMBERS} members`, run: runDirectoryBench },
  directory50k: { title: 'The directory, 50,000 members', run: runDirectoryScaleBench },
  latency: {
    title: 'Sign-in and reopening at 50,000 members over a slower network',
    run: runLatencyBench,
  },
  console: { title: "The console's members table, 50,000 members", run: runConsoleBench },
  lighthouse: {
    title: 'Lighthouse: the login page, and opening the Directory (demo programme)',
    run: runLighthouseBench,
  },
};

/**
 * A missing file, or JSON holding a bare value such as `null` or `3`, counts as no earlier
 * results. Text that is not valid JSON throws, which ends the run before any benchmark has
 * started.
 */
function previous(): Record<string, unknown> {
  if (!existsSync(RESULTS)) return {};
  const parsed: unknown = JSON.parse(readFileSync(RESULTS, 'utf8'));
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

async function main(names: string[]): Promise<void> {
  const chosen = names.length === 0 ? Object.keys(BENCHMARKS) : names;
  // Names are checked before anything runs, so a typing error in the last one does not surface
  // only after the earlier benchmarks have finished.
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
    let measured: { figures: Figure[] };
    try {
      measured = await benchmark.run();
    } catch (e: unknown) {
      // one broken benchmark should not cost the figures of the others
      console.error(`\n${benchmark.title}: failed: ${e instanceof Error ? e.message : String(e)}`);
      // Sets the exit status without ending the process, so the loop goes on; the failed
      // benchmark's earlier entry stays in the results.
      process.exitCode = 1;
      continue;
    }
    printFigures(benchmark.title, measured.figures);
    // Replaces the whole entry. The spread also keeps fields beyond `figures`, such as the receipt
    // benchmark's `photoMegabytes`.
    results[name] = { measuredAt: new Date().toISOString(), members: MEMBERS, ...measured };
    // Written after each success, so finished figures survive if a later benchmark ends the
    // process.
    writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  }
  console.log(`\nFigures written to ${RESULTS}`);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
