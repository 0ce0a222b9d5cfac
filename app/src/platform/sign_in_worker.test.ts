import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

// The worker's own file, run as the service worker runs it: a classic script on its global scope.
const SOURCE = readFileSync(new URL('../../public/sign_in_worker.js', import.meta.url), 'utf8');

function worker(): EventTarget {
  const scope = new EventTarget();
  runInNewContext(SOURCE, { self: scope, Object });
  return scope;
}

/** Posts a message to the worker as a window's SDK does; answers what comes back on its port. */
async function post(scope: EventTarget, data: unknown, withPort = true): Promise<unknown[]> {
  const channel = new MessageChannel();
  const answers: unknown[] = [];
  channel.port1.onmessage = (event: MessageEvent) => {
    answers.push(event.data);
  };
  scope.dispatchEvent(
    new MessageEvent('message', { data, ports: withPort ? [channel.port2] : [] }),
  );
  // the answers cross the channel in a later turn
  await new Promise((done) => setTimeout(done, 20));
  channel.port1.close();
  return answers;
}

describe('the service worker and the sign-in SDK', () => {
  it.each([
    { eventType: 'ping', value: [] },
    { eventType: 'keyChanged', value: { keyProcessed: false } },
  ])('acknowledges "$eventType" at once, then reports it done', async ({ eventType, value }) => {
    const answers = await post(worker(), { eventType, eventId: 'e1', data: { key: 'k' } });
    expect(answers).toEqual([
      { status: 'ack', eventId: 'e1', eventType },
      { status: 'done', eventId: 'e1', eventType, response: [{ fulfilled: true, value }] },
    ]);
  });

  it.each([
    { name: 'another event', data: { eventType: 'SKIP_WAITING', eventId: 'e2' } },
    { name: 'a message without an id', data: { eventType: 'ping' } },
    { name: 'a message that is not an object', data: 'ping' },
    { name: 'a property of every object', data: { eventType: 'toString', eventId: 'e3' } },
  ])('leaves $name alone', async ({ data }) => {
    expect(await post(worker(), data)).toEqual([]);
  });

  it('leaves a message without a port to answer on alone', async () => {
    const scope = worker();
    await expect(post(scope, { eventType: 'ping', eventId: 'e4' }, false)).resolves.toEqual([]);
  });
});
