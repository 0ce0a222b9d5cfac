// The reference server under load on loopback, with autocannon:
// - GET /users/all with 5,000 members, and POST /location/anonymizeGeo;
// - each beside a baseline measured in the same run: GET /users/ (the caller's own record), which goes
//   through the same token check and database but answers one small record; and a public route without
//   a token check, which shows what the check itself costs.
// Latency is measured at one connection (so it is the time a request takes, not time spent queueing),
// throughput at several. autocannon's histogram counts whole milliseconds, so a sequential pass with a
// keep-alive client gives the sub-millisecond p50 and p99 beside it.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaults } from '../server/src/settings';
import type { TargetInfo } from './server_target';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const MEMBERS = 5000;
const SECONDS = 5;
const THROUGHPUT_CONNECTIONS = 8;
const SEQUENTIAL_REQUESTS = 400;

export const SERVER_TARGETS = { usersAllP50Ms: 15, anonymizeP50Ms: 2 } as const;

interface RouteLoad {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly bodies?: readonly string[];
  /** Instead of the member's bearer token. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface RouteFigures {
  /** autocannon, one connection, whole milliseconds. */
  p50Ms: number;
  p99Ms: number;
  /** autocannon, one connection. */
  requestsPerSecond: number;
  /** autocannon, several connections. */
  requestsPerSecondLoaded: number;
  /** Sequential keep-alive requests, sub-millisecond. */
  exactP50Ms: number;
  exactP99Ms: number;
  responseBytes: number;
}

export interface ServerFigures {
  members: number;
  connectionsForThroughput: number;
  routes: Record<string, RouteFigures>;
  /** exact p50 of each route over that of the baseline. */
  ratioToBaseline: Record<string, number>;
  targets: typeof SERVER_TARGETS;
  meetsTargets: boolean;
}

const round = (n: number, digits = 2): number => Number(n.toFixed(digits));

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Starts the target process and reads the line it prints once it listens. */
async function startTarget(): Promise<{ info: TargetInfo; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/server_target.ts', String(MEMBERS)],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((done) => {
    child.once('exit', () => {
      done();
    });
  });
  const info = await new Promise<TargetInfo>((done, fail) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const line = seen.split('\n').find((l) => l.startsWith('{'));
      if (line) done(JSON.parse(line) as TargetInfo);
    });
    void exited.then(() => {
      fail(new Error(`The benchmark server stopped:\n${seen}`));
    });
  });
  return {
    info,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function authorisation(info: TargetInfo, route: RouteLoad): Readonly<Record<string, string>> {
  return route.headers ?? { authorization: `Bearer ${info.token}` };
}

function cannon(
  info: TargetInfo,
  route: RouteLoad,
  connections: number,
): Promise<autocannon.Result> {
  const headers = { ...authorisation(info, route), 'content-type': 'application/json' };
  const bodies = route.bodies ?? [];
  return autocannon({
    url: `${info.origin}${route.path}`,
    connections,
    duration: SECONDS,
    requests:
      bodies.length === 0
        ? [{ method: route.method, headers }]
        : bodies.map((body) => ({ method: route.method, headers, body })),
  });
}

/** One request after the other on one kept-alive socket; answers milliseconds per request. */
async function sequential(
  info: TargetInfo,
  route: RouteLoad,
): Promise<{ times: number[]; bytes: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(route.path, info.origin);
  const bodies = route.bodies ?? [''];
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < SEQUENTIAL_REQUESTS; i++) {
    const body = bodies[i % bodies.length] ?? '';
    const started = performance.now();
    bytes = await new Promise<number>((done, fail) => {
      const req = request(
        url,
        {
          method: route.method,
          agent,
          headers: {
            ...authorisation(info, route),
            ...(route.method === 'POST' ? { 'content-type': 'application/json' } : {}),
          },
        },
        (res) => {
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
          });
          res.on('end', () => {
            if (res.statusCode === 200) done(size);
            else fail(new Error(`${route.path}: ${String(res.statusCode)}`));
          });
        },
      );
      req.on('error', fail);
      req.end(route.method === 'POST' ? body : undefined);
    });
    times.push(performance.now() - started);
  }
  agent.destroy();
  // the first requests warm the caches; they are not what a steady server does
  return { times: times.slice(20).sort((a, b) => a - b), bytes };
}

async function measure(info: TargetInfo, route: RouteLoad): Promise<RouteFigures> {
  const { times, bytes } = await sequential(info, route);
  const single = await cannon(info, route, 1);
  const loaded = await cannon(info, route, THROUGHPUT_CONNECTIONS);
  for (const result of [single, loaded]) {
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${route.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    }
  }
  return {
    p50Ms: single.latency.p50,
    p99Ms: single.latency.p99,
    requestsPerSecond: round(single.requests.average, 0),
    requestsPerSecondLoaded: round(loaded.requests.average, 0),
    exactP50Ms: round(percentile(times, 50), 3),
    exactP99Ms: round(percentile(times, 99), 3),
    responseBytes: bytes,
  };
}

/** Positions spread over the inhabited world, so that the index is searched in every region. */
function positions(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const lat = -50 + ((i * 37) % 120);
    const long = -180 + ((i * 97) % 360);
    return JSON.stringify({ address: '', lat, long });
  });
}

export async function runServerBench(): Promise<ServerFigures> {
  const target = await startTarget();
  try {
    const routes: RouteLoad[] = [
      { name: 'baseline GET /users/', method: 'GET', path: '/users/' },
      {
        name: 'public POST /v1/places:autocomplete (no token check)',
        method: 'POST',
        path: '/v1/places:autocomplete',
        headers: { 'x-goog-api-key': defaults.placesApiKey },
        bodies: [JSON.stringify({ input: 'qqzx' })],
      },
      { name: `GET /users/all (${MEMBERS} members)`, method: 'GET', path: '/users/all' },
      {
        name: 'POST /location/anonymizeGeo',
        method: 'POST',
        path: '/location/anonymizeGeo',
        bodies: positions(64),
      },
    ];
    const figures: Record<string, RouteFigures> = {};
    for (const route of routes) figures[route.name] = await measure(target.info, route);
    const [baseline, , usersAll, anonymize] = routes.map((r) => figures[r.name]);
    if (!baseline || !usersAll || !anonymize) throw new Error('a route was not measured');
    const ratioToBaseline: Record<string, number> = {};
    for (const route of routes.slice(1)) {
      ratioToBaseline[route.name] = round(
        (figures[route.name]?.exactP50Ms ?? 0) / baseline.exactP50Ms,
      );
    }
    return {
      members: MEMBERS,
      connectionsForThroughput: THROUGHPUT_CONNECTIONS,
      routes: figures,
      ratioToBaseline,
      targets: SERVER_TARGETS,
      meetsTargets:
        usersAll.exactP50Ms <= SERVER_TARGETS.usersAllP50Ms &&
        anonymize.exactP50Ms <= SERVER_TARGETS.anonymizeP50Ms,
    };
  } finally {
    await target.stop();
  }
}

export function printServerFigures(figures: ServerFigures): void {
  console.log(`\nServer on loopback, ${figures.members} members`);
  console.table(
    Object.fromEntries(
      Object.entries(figures.routes).map(([name, f]) => [
        name,
        {
          'p50 ms': f.exactP50Ms,
          'p99 ms': f.exactP99Ms,
          'autocannon p50/p99 ms': `${f.p50Ms}/${f.p99Ms}`,
          'req/s (1 conn)': f.requestsPerSecond,
          [`req/s (${figures.connectionsForThroughput} conn)`]: f.requestsPerSecondLoaded,
          'x baseline p50': figures.ratioToBaseline[name] ?? 1,
          'answer bytes': f.responseBytes,
        },
      ]),
    ),
  );
  console.log(
    `Targets: p50 <= ${figures.targets.usersAllP50Ms} ms for /users/all, <= ${figures.targets.anonymizeP50Ms} ms for anonymizeGeo: ${figures.meetsTargets ? 'met' : 'NOT met'}`,
  );
}
