// The floor for the server figures: the same answer bytes from a bare node:http server, read once from
// the folder given on the command line (users.json, and users.json.gz sent as gzip to those that take it);
// /empty answers an empty 200, for the load generator's own ceiling.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

const folder = process.argv[2] ?? '.';
const plain = readFileSync(join(folder, 'users.json'));
const gzip = readFileSync(join(folder, 'users.json.gz'));

const server = createServer((request, response) => {
  if (request.url === '/empty') {
    response.writeHead(200, { 'content-length': 0 }).end();
    return;
  }
  const zipped = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
  const body = zipped ? gzip : plain;
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    ...(zipped ? { 'content-encoding': 'gzip' } : {}),
  });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`listening on http://127.0.0.1:${port}\n`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
