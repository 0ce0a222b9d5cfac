// The reference server on loopback with the benchmark programme (5,000 members), each figure beside a
// floor measured in the same run: the same answer bytes from a bare node:http server
// (floor_server.mjs), a bare Node process for memory and start, brotli at a high setting for size.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import {
  MEMBERS,
  ROOT,
  idToken,
  sharedProgramme,
  residentMb,
  startServer,
  timeNpmStart,
  type RunningServer,
} from './fixture';
import { requestsPerSecond } from './load';
import { againstFloor, interleaved, single, spread, withinLimit, type Figure } from './stats';

/**
 * Each round yields one median of `REQUESTS_PER_ROUND` requests, so a subject's latency spread
 * covers 16 medians drawn from 640 requests, not 640 single times.
 */
const ROUNDS = 16;
const REQUESTS_PER_ROUND = 40;
const THROUGHPUT_ROUNDS = 3;
const THROUGHPUT_SECONDS = 3;
/**
 * Applies to the throughput runs alone; the timed requests go through an agent limited to one
 * socket.
 */
const CONNECTIONS = 16;
/** Threads of the load generator: it must out-run both servers, or it measures itself. */
const LOAD_THREADS = 4;
const CHANGES = 30;
const START_ROUNDS = 5;
const NPM_START_ROUNDS = 3;
const IDLE_MS = 3000;
/**
 * Sent by the timed requests and the load runs alike, and for the compressed sample, so the sizes
 * and the speeds reported describe the same negotiated answer.
 */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/**
 * Lets the same request code measure either server: the reference server needs a bearer token in
 * `headers`, the floor server takes none.
 */
interface Target {
  readonly origin: string;
  readonly headers: Readonly<Record<string, string>>;
}

interface Answer {
  readonly status: number;
  readonly body: Buffer;
}

/** One request on a kept-alive socket; the body as sent (not decoded). */
function get(
  agent: Agent,
  target: Target,
  path: string,
  more: Readonly<Record<string, string>> = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      new URL(path, target.origin),
      { agent, headers: { ...target.headers, ...more } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Resolves only once the whole body has arrived, so a caller's clock covers the transfer
          // too. A missing status becomes 0, which the check for 200 in `timedGets` refuses.
          done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) });
        });
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/**
 * Sends the requests strictly one after another, so each time is that of a lone request with no
 * queueing behind others. Any status but 200 ends the run, since a quick refusal would otherwise
 * count as a fast answer.
 */
async function timedGets(agent: Agent, target: Target, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const { status } = await get(agent, target, '/users/all', {
      'accept-encoding': BROWSER_ENCODINGS,
    });
    if (status !== 200) throw new Error(`GET /users/all answered ${status}`);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Goes through `spread`, so the result is rounded to three decimals and an empty list gives NaN.
 */
const median = (values: readonly number[]): number => spread(values).median;

function throughput(target: Target, path = '/users/all'): Promise<number> {
  return requestsPerSecond({
    url: `${target.origin}${path}`,
    headers: { ...target.headers, 'accept-encoding': BROWSER_ENCODINGS },
    connections: CONNECTIONS,
    threads: LOAD_THREADS,
    seconds: THROUGHPUT_SECONDS,
  });
}

/**
 * Resolves once the server has answered the change, so a read sent afterwards comes after it. A
 * refused change throws, as the read would then measure an unchanged list.
 */
async function patchBio(origin: string, token: string, bio: string): Promise<void> {
  const res = await fetch(`${origin}/users/`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ bio }),
  });
  if (!res.ok) throw new Error(`PATCH /users/ answered ${res.status}`);
}

interface FloorServer {
  readonly origin: string;
  readonly pid: number;
  readonly startMs: number;
  stop(): Promise<void>;
}

async function startFloor(folder: string): Promise<FloorServer> {
  const started = performance.now();
  const child = spawn(process.execPath, ['bench/floor_server.mjs', folder], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered straight after the spawn, so an early exit is not missed. The one promise serves
  // both the wait for the banner and `stop`.
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      done();
    }),
  );
  const origin = await new Promise<string>((done, fail) => {
    // Collects all output so far, which also lets the error below show what the process printed
    // before it stopped.
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const found = /listening on (\S+)/.exec(seen)?.[1];
      if (found) done(found);
    });
    // Rejects only when the exit comes before the banner. After that the promise is already
    // settled, so the exit caused by `stop` changes nothing here.
    void exited.then(() => {
      fail(new Error(`The floor server stopped:\n${seen}`));
    });
  });
  return {
    origin,
    pid: child.pid ?? 0,
    startMs: performance.now() - started,
    // Waits for the process to be gone, not merely signalled. A second call returns at once,
    // because `exited` stays resolved.
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export interface ServerFigures {
  readonly members: number;
  readonly figures: Figure[];
}

export async function runServerBench(): Promise<ServerFigures> {
  const fixture = await sharedProgramme();
  const bodies = mkdtempSync(join(tmpdir(), 'kinloop-bench-floor-'));
  let server: RunningServer = await startServer(fixture.dataDir);
  let floor: FloorServer | undefined;
  // One kept-alive socket per origin: after the first request the timings carry no connection
  // set-up.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const token = await idToken(server.origin, fixture.member);
    const otherToken = await idToken(server.origin, fixture.other);
    // Reads `server` at each call, because that variable is reassigned when the server is
    // restarted further down.
    const ours = (): Target => ({
      origin: server.origin,
      headers: { authorization: `Bearer ${token}` },
    });
    // Sent without an accept-encoding header, which node:http does not add by itself. This gives
    // the plain JSON, while the next request gives the compressed bytes, left undecoded.
    const plain = await get(agent, ours(), '/users/all');
    const zipped = await get(agent, ours(), '/users/all', { 'accept-encoding': BROWSER_ENCODINGS });
    // Both files must be written before `startFloor` is given the folder, and they stay until the
    // end because every floor restart uses it again.
    writeFileSync(join(bodies, 'users.json'), plain.body);
    writeFileSync(join(bodies, 'users.json.gz'), zipped.body);
    const brotli = brotliCompressSync(plain.body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9 },
    });
    floor = await startFloor(bodies);
    const floorTarget: Target = { origin: floor.origin, headers: {} };
    const figures: Figure[] = [];

    figures.push(
      withinLimit(
        'GET /users/all body, gzip as sent (floor: brotli q9 of the same JSON)',
        'KB',
        single(zipped.body.length / 1024),
        single(brotli.length / 1024),
        null,
      ),
      withinLimit(
        'GET /users/all body, plain JSON',
        'KB',
        single(plain.body.length / 1024),
        null,
        null,
      ),
    );

    // idle: started, one answer each, then left alone
    await get(agent, floorTarget, '/users/all');
    await sleep(IDLE_MS);
    // Read before the request rounds, so memory taken up under load does not count as idle. The
    // limit of 120 applies to the server's own value; the ratio to the floor is only shown.
    figures.push(
      withinLimit(
        'server memory at idle (floor: bare node:http holding the answer)',
        'MB',
        single(residentMb(server.pid)),
        single(residentMb(floor.pid)),
        120,
      ),
    );

    // steady state: one unmeasured round each first, after the idle time above
    await timedGets(agent, ours(), REQUESTS_PER_ROUND);
    await timedGets(agent, floorTarget, REQUESTS_PER_ROUND);
    // Even rounds run `now` first and odd rounds `floor` first.
    const fast = await interleaved(ROUNDS, {
      now: async () => median(await timedGets(agent, ours(), REQUESTS_PER_ROUND)),
      floor: async () => median(await timedGets(agent, floorTarget, REQUESTS_PER_ROUND)),
    });
    // The ratio is rounded to two decimals before it is compared: medians of 3.6 and 3 ms give 1.2
    // and meet the target, 3.63 and 3 give 1.21 and miss it.
    figures.push(
      againstFloor('GET /users/all p50, 1 connection', 'ms', spread(fast.now), spread(fast.floor), {
        atMost: 1.2,
      }),
    );

    const loaded = await interleaved(THROUGHPUT_ROUNDS, {
      now: () => throughput(ours()),
      floor: () => throughput(floorTarget),
    });
    // what the generator reaches against a server that does nothing: well above both, or the
    // figures above are its own
    const ceiling = await throughput(floorTarget, '/empty');
    // The throughput target is a lower bound, as more is better here: 800 req/s against a floor of
    // 1000 gives 0.8 and just passes.
    figures.push(
      withinLimit(
        `load generator's ceiling, ${LOAD_THREADS} threads: empty answers from bare node:http`,
        'req/s',
        single(ceiling),
        null,
        null,
      ),
      againstFloor(
        `GET /users/all throughput, ${CONNECTIONS} connections over ${LOAD_THREADS} threads`,
        'req/s',
        spread(loaded.now),
        spread(loaded.floor),
        { atLeast: 0.8 },
      ),
    );

    const afterChange: number[] = [];
    const floorSteady: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      // The counter and the clock make every bio different, so each round is a real change.
      // Another member makes it, and its own duration stays outside the timed read that follows.
      await patchBio(server.origin, otherToken, `Changed ${i} at ${Date.now()}`);
      afterChange.push(...(await timedGets(agent, ours(), 1)));
      floorSteady.push(...(await timedGets(agent, floorTarget, 1)));
    }
    // These spreads hold 30 single request times, not medians of rounds, and the limit of 20 ms is
    // held against their median.
    figures.push(
      withinLimit(
        'GET /users/all right after a member change',
        'ms',
        spread(afterChange),
        spread(floorSteady),
        20,
      ),
    );

    // Closes the kept-alive sockets before the servers they lead to are stopped and restarted.
    agent.destroy();
    const floorFolder = bodies;
    const starts = await interleaved(START_ROUNDS, {
      // The old server must be gone before the next one starts on the same data folder.
      // Reassigning `server` keeps the cleanup in `finally` pointed at the latest process.
      now: async () => {
        await server.stop();
        server = await startServer(fixture.dataDir);
        return server.startMs;
      },
      // `startFloor` starts its own clock, so the time spent stopping the previous process is not
      // part of the figure.
      floor: async () => {
        await floor?.stop();
        floor = await startFloor(floorFolder);
        return floor.startMs;
      },
    });
    // the server is stopped here: `npm start` compiles it anew, which a running one would not mind,
    // but it starts one of its own on the same folder
    await server.stop();
    // The floor is started afresh in these rounds too, so the `npm start` times are set beside
    // starts from the same stretch of the run.
    const npmStarts = await interleaved(NPM_START_ROUNDS, {
      now: () => timeNpmStart(fixture.dataDir),
      floor: async () => {
        await floor?.stop();
        floor = await startFloor(floorFolder);
        return floor.startMs;
      },
    });
    // Leaves a running server behind for `finally` to stop.
    server = await startServer(fixture.dataDir);
    figures.push(
      withinLimit(
        '`npm start` to the banner, app and server built anew (floor: bare node:http)',
        'ms',
        spread(npmStarts.now),
        spread(npmStarts.floor),
        null,
      ),
      withinLimit(
        'server start on an existing data folder, spawn to banner (floor: bare node:http)',
        'ms',
        spread(starts.now),
        spread(starts.floor),
        null,
      ),
    );
    return { members: MEMBERS, figures };
  } finally {
    agent.destroy();
    await server.stop();
    // `floor` is still undefined when a step before its first start failed. The folder is removed
    // only after the process started on it has exited.
    await floor?.stop();
    rmSync(bodies, { recursive: true, force: true });
  }
}
