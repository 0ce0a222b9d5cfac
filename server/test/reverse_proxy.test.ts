// Behind a reverse proxy the per-caller limits see the member's address, and only from trusted proxies.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, type Settings } from '../src/settings';
import { buildTestServer, type TestServer } from './helpers';

const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after a later test.
  for (const server of servers.splice(0)) await server.close();
});

/** Six reset requests for one address through the proxy at 10.9.0.1: five from one member, one from another. */
async function sixResets(trustProxy: Settings['trustProxy']): Promise<number[]> {
  // A new server for each call, so the requests counted for one case do not carry over into the
  // next.
  const server = await buildTestServer({ trustProxy });
  servers.push(server);
  // `remoteAddress` is the peer the server sees on the connection; the header holds the address
  // that peer claims to speak for.
  const reset = (member: string) =>
    server.app.inject({
      method: 'POST',
      url: '/auth/resetPassword',
      payload: { email: 'shared.office@example.org' },
      remoteAddress: '10.9.0.1',
      headers: { 'x-forwarded-for': member },
    });
  const statuses: number[] = [];
  // Awaited one by one, which guarantees that the other member's request is the sixth.
  for (let i = 0; i < 5; i++) statuses.push((await reset('203.0.113.5')).statusCode);
  statuses.push((await reset('198.51.100.7')).statusCode);
  return statuses;
}

describe('the caller behind a reverse proxy', () => {
  it.each([
    {
      name: 'the proxy is trusted: each member has their own limit',
      trustProxy: ['10.9.0.0/24'],
      last: 200,
    },
    { name: 'no proxy is trusted: the forwarded address is ignored', trustProxy: false, last: 429 },
    {
      name: 'another proxy is trusted: this one cannot claim addresses',
      trustProxy: ['192.0.2.1'],
      last: 429,
    },
  ])('$name', async ({ trustProxy, last }) => {
    expect(await sixResets(trustProxy)).toEqual([200, 200, 200, 200, 200, last]);
  });

  // An empty value and `false` both switch forwarding off, `true` becomes a boolean, and anything
  // else shown is split at commas and trimmed.
  it.each([
    { value: '', expected: false },
    { value: 'false', expected: false },
    { value: 'true', expected: true },
    { value: '127.0.0.1', expected: ['127.0.0.1'] },
    { value: '10.0.0.0/8, 127.0.0.1', expected: ['10.0.0.0/8', '127.0.0.1'] },
  ])('reads KINLOOP_TRUST_PROXY="$value"', ({ value, expected }) => {
    expect(loadSettings({ KINLOOP_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });
});
