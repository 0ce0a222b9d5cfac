// The console's members table at 50,000 members, on the compiled reference server: a search that
// finds one member, one that finds them all (the total counted over every page), a cohort filter
// with a page deep in the table; beside the floor of the caller's own record, an authenticated request that reads one row.
import { rmSync } from 'node:fs';
import { idToken, programme, startServer } from './fixture';
import { interleaved, spread, withinLimit, type Figure } from './stats';

const MEMBERS = 50_000;
const ROUNDS = 15;
const TARGET_MS = 200;

async function timed(url: string, token: string): Promise<number> {
  const start = performance.now();
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
  await answer.arrayBuffer();
  return performance.now() - start;
}

export async function runConsoleBench(): Promise<{ figures: Figure[] }> {
  const made = await programme(MEMBERS);
  const server = await startServer(made.dataDir);
  try {
    const admin = made.signIns.find((s) => s.role.toLowerCase() === 'administrator');
    if (!admin) throw new Error('The demo printed no administrator');
    const token = await idToken(server.origin, admin);
    const at = (query: string) => `${server.origin}/admin/members?${query}`;
    const subjects = {
      floor: () => timed(`${server.origin}/users/`, token),
      one: () => timed(at('q=member%2049998%20example'), token),
      all: () => timed(at('q=example&limit=100'), token),
      deep: () => timed(at('cohort=harbour-2026&onboarded=true&offset=15000&limit=50'), token),
    };
    // the first answers warm the statements and the page cache
    for (const run of Object.values(subjects)) await run();
    const runs = await interleaved(ROUNDS, subjects);
    const floor = spread(runs.floor);
    return {
      figures: [
        withinLimit('search finding one member', 'ms', spread(runs.one), floor, TARGET_MS),
        withinLimit('search finding every member', 'ms', spread(runs.all), floor, TARGET_MS),
        withinLimit('cohort filter, page 301', 'ms', spread(runs.deep), floor, TARGET_MS),
      ],
    };
  } finally {
    await server.stop();
    rmSync(made.dataDir, { recursive: true, force: true });
  }
}
