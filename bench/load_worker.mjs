// One thread of the load generator (load.ts): `connections` kept-alive sockets, each sending the next
// GET as soon as its answer is read, until the time is up. Posts the count of answers and of failures
// and the seconds it ran.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, headers, connections, seconds } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const started = performance.now();
const until = started + seconds * 1000;
let answered = 0;
let failed = 0;

function once() {
  return new Promise((done) => {
    const req = request(url, { agent, headers }, (res) => {
      if (res.statusCode !== 200) failed++;
      res.on('data', () => undefined);
      res.on('end', () => {
        answered++;
        done();
      });
    });
    req.on('error', () => {
      failed++;
      done();
    });
    req.end();
  });
}

async function connection() {
  while (performance.now() < until) await once();
}

await Promise.all(Array.from({ length: connections }, () => connection()));
agent.destroy();
parentPort?.postMessage({ answered, failed, seconds: (performance.now() - started) / 1000 });
