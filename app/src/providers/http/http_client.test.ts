/*
 * Drives the HTTP client through `RequestClient` and `Backend` against a loopback server, and
 * checks what was sent, how long each retry waited and which error came out. A test queues replies
 * for a method and path, makes a call, then reads `h.server.requests` and `h.delays`. Calls
 * through `RequestClient` show the raw `HttpClientError`; calls through `Backend` show the
 * `Exception` it is mapped to. The groups cover the retry policy, silent tokens and answers,
 * multipart forms, and the decoding of bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { Exception } from '../../models/exceptions';
import { clientHarness } from '../../testing/client_harness';
import { LoopbackServer } from '../../testing/loopback_server';
import { installPorts } from '../../platform/registry';
import { Backend } from '../backend';
import { Constants } from '../constants';
import { RequestClient } from '../request_client';
import { HttpClientError } from './http_error';
import { setRequestTimeLimit } from './http_client';
import { RETRY_DELAYS_MS } from './retry_policy';

const h = clientHarness();

/** What the client fails with, or a marker when it succeeded. */
async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (e: unknown) {
    return e;
  }
  // Thrown after the `try`, so an unexpected success fails the test instead of being returned as
  // the error it was waiting for.
  throw new Error('expected a failure');
}

/**
 * Takes the message from the running engine's own `JSON.parse`, so expectations don't depend on
 * how one engine words it. Text that parses is a mistake in the test and throws.
 */
function decoderMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (e: unknown) {
    if (e instanceof Error) return e.message;
  }
  throw new Error(`${text} is valid JSON`);
}

describe('retry policy', () => {
  it('waits 1 s, 2 s and 5 s by default', () => {
    expect(RETRY_DELAYS_MS).toEqual([1000, 2000, 5000]);
  });

  it.each([
    408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
  ])('retries status %i three times after 1, 2 and 5 s', async (status) => {
    h.server.reply('GET', '/users/all', { status, json: { error: `status ${status}` } });
    const error = await failure(RequestClient.init('/users').get('/all'));
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).status).toBe(status);
    // Four requests are the first attempt plus one for each of the three delays; at `retry` 3 the
    // client rethrows the last failure without waiting.
    expect(h.server.requestsTo('GET', '/users/all')).toHaveLength(4);
    expect(h.delays).toEqual([1000, 2000, 5000]);
  });

  it.each([400, 401, 403, 404, 409, 422, 501, 505])('does not retry status %i', async (status) => {
    h.server.reply('GET', '/users/all', { status, json: {} });
    await failure(RequestClient.init('/users').get('/all'));
    expect(h.server.requests).toHaveLength(1);
    expect(h.delays).toEqual([]);
  });

  it('stops retrying at the first success', async () => {
    // The replies are used in order, one per attempt. The 502 body is plain text not declared as
    // JSON, so it still counts as a status failure and is retried; a broken body declared as JSON
    // would end the call at once.
    h.server.reply(
      'GET',
      '/users/all',
      { status: 503, json: {} },
      { status: 502, text: 'bad gateway' },
      { json: { users: [{ id: 'u1' }] } },
    );
    const users = await new Backend().users.getAllUsers();
    expect(users.map((u) => u.id)).toEqual(['u1']);
    expect(h.server.requests).toHaveLength(3);
    expect(h.delays).toEqual([1000, 2000]);
  });

  it('gives the last failure\'s "error" text once the four attempts failed', async () => {
    h.server.reply('GET', '/users/all', { status: 500, json: { error: 'Database unavailable' } });
    await expect(new Backend().users.getAllUsers()).rejects.toThrow(
      new Exception('Database unavailable'),
    );
    expect(h.server.requests).toHaveLength(4);
  });

  it('retries a refused connection three times, then reports an unknown error', async () => {
    Constants.setBaseUrl(await LoopbackServer.refusedOrigin());
    const error = await failure(new Backend().users.getAllUsers());
    expect(error).toBeInstanceOf(Exception);
    // A refused connection has no response, hence no "error" text to show, and the mapping falls
    // back to its general message.
    expect((error as Exception).message).toBe('An unknown error occurred');
    expect(h.delays).toEqual([1000, 2000, 5000]);
  });

  it('retries a connection dropped without an answer', async () => {
    h.server.reply('GET', '/cohorts/', { drop: true }, { json: { cohorts: [{ id: 'c1' }] } });
    const cohorts = await new Backend().cohorts.getCohorts();
    expect(cohorts.map((c) => c.id)).toEqual(['c1']);
    // The server counts the dropped request too, so two requests mean exactly one retry.
    expect(h.server.requests).toHaveLength(2);
  });

  it('sends every attempt through the interceptors again, token included', async () => {
    await h.signIn('token-again');
    // Interceptors run inside each attempt, on a fresh copy of the original request, so the second
    // attempt has to get its token anew rather than inherit the header.
    h.server.reply('GET', '/quotes/all', { status: 503, json: {} }, { json: { quotes: [] } });
    await new Backend().quotes.getAllQuotes();
    expect(h.server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-again',
      'Bearer token-again',
    ]);
  });

  it('does not retry a cancelled request', async () => {
    const controller = new AbortController();
    // Aborted before the call starts, so the failure is a cancel from the outset and the retry
    // policy is left without a turn.
    controller.abort();
    const error = await failure(
      RequestClient.init('/users').get('/all', { signal: controller.signal }),
    );
    expect((error as HttpClientError).kind).toBe('cancel');
    expect(h.delays).toEqual([]);
  });

  it('does not retry a request cancelled in flight', async () => {
    const controller = new AbortController();
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.server.reply('GET', '/users/all', { json: { users: [] }, after: held });
    // The `catch` is attached right away, so the rejection caused by the abort is already handled
    // when it comes.
    const outcome = RequestClient.init('/users')
      .get('/all', { signal: controller.signal })
      .catch((e: unknown) => e);
    // Waits until the server has the request; aborting sooner would only repeat the test above.
    await vi.waitUntil(() => h.server.requests.length === 1);
    controller.abort();
    const error = await outcome;
    // Lets the held reply finish on the server, after the client has already given up.
    release();
    expect((error as HttpClientError).kind).toBe('cancel');
    expect(h.server.requests).toHaveLength(1);
    expect(h.delays).toEqual([]);
  });

  it('fails a request whose sign-in token cannot be had like a lost connection', async () => {
    await h.signIn();
    h.auth.tokenFailure = new Error('auth/network-request-failed');
    h.server.reply('GET', '/users/all', { json: { users: [] } });
    await expect(new Backend().users.getAllUsers()).rejects.toThrow(
      new Exception('An unknown error occurred'),
    );
    // The token is fetched while the request is being prepared, so no attempt gets as far as the
    // network, yet the failure is retried with the usual delays.
    expect(h.server.requests).toHaveLength(0);
    expect(h.delays).toEqual([1000, 2000, 5000]);
  });
});

describe('a sign-in token that never comes', () => {
  it('fails the request instead of leaving it waiting', async () => {
    installPorts({
      auth: {
        signIn: () => Promise.resolve(),
        // An account is present, so a token is asked for, but its promise never settles. Only a
        // time limit can end the wait.
        currentAccount: () => ({ uid: 'u', email: null, getIdToken: () => new Promise(() => {}) }),
        ready: () => Promise.resolve(),
        signOut: () => Promise.resolve(),
      },
    });
    // Only the timeout functions are faked; other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const outcome = new Backend().users.getAllUsers().catch((e: unknown) => e);
      // One step of 30 s for each of the four attempts, 120 s of fake time in all. The async form
      // also lets promise callbacks run between timers, which the next attempt needs in order to
      // start.
      for (let attempt = 0; attempt < 4; attempt++) await vi.advanceTimersByTimeAsync(30_000);
      expect(await outcome).toEqual(new Exception('An unknown error occurred'));
      expect(h.server.requests).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('an answer that never comes', () => {
  let release = (): void => undefined;

  beforeEach(() => {
    // The limit is a module variable read at the start of each attempt, so it must be set before
    // the request, and put back afterwards or it would carry over into later tests.
    setRequestTimeLimit(100);
  });

  afterEach(() => {
    // Frees any reply still held, so the server isn't left waiting on a promise that nobody
    // resolves.
    release();
    setRequestTimeLimit(null);
  });

  // Returns a promise that stays open until `release` is called. Each call overwrites `release`,
  // so a second one in the same test would leave the first promise with no way to resolve.
  function holdAnswers(): Promise<void> {
    return new Promise<void>((resolve) => (release = resolve));
  }

  it('fails each attempt after the limit and goes through the retries and the mapping', async () => {
    // The same open promise holds back all four attempts, so each one runs into the 100 ms limit.
    h.server.reply('GET', '/users/all', { json: { users: [] }, after: holdAnswers() });
    await expect(new Backend().users.getAllUsers()).rejects.toThrow(
      new Exception('An unknown error occurred'),
    );
    expect(h.server.requestsTo('GET', '/users/all')).toHaveLength(4);
    expect(h.delays).toEqual([1000, 2000, 5000]);
  });

  it('takes an answer that comes after a lost attempt', async () => {
    // The answering attempt must beat the limit even on a busy machine.
    setRequestTimeLimit(2_000);
    h.server.reply(
      'GET',
      '/cohorts/',
      { json: { cohorts: [] }, after: holdAnswers() },
      { json: { cohorts: [{ id: 'c1' }] } },
    );
    const cohorts = await new Backend().cohorts.getCohorts();
    expect(cohorts.map((c) => c.id)).toEqual(['c1']);
    // Just one delay: the first attempt is lost to the limit and the second is answered.
    expect(h.delays).toEqual([1000]);
  });

  it('reports the time-out as a lost connection, not a cancel', async () => {
    h.server.reply('GET', '/users/all', { json: {}, after: holdAnswers() });
    const error = await failure(RequestClient.init('/users').get('/all'));
    // Both the limit and the caller end an attempt by aborting its signal. The client tells them
    // apart by checking that the limit has expired and the caller's own signal has not been
    // aborted; only a connection failure is retried.
    expect((error as HttpClientError).kind).toBe('connection');
    expect((error as HttpClientError).message).toBe('No answer within 100 ms');
  });

  it('lets a slow answer through for as long as its bytes keep coming', async () => {
    setRequestTimeLimit(300);
    // 60 parts 10 ms apart: twice the limit in all, never near it between two parts.
    const users = Array.from({ length: 60 }, (_, i) => ({ id: `u${String(i).padStart(4, '0')}` }));
    const text = JSON.stringify({ users });
    // 59 cuts make 60 parts. The text is 911 characters long, so the cuts run from 15 to 895; it
    // is plain ASCII, so character and byte positions agree.
    const cuts = Array.from({ length: 59 }, (_, i) => Math.floor(((i + 1) * text.length) / 60));
    h.server.reply('GET', '/users/all', { text, contentType: 'application/json', cutAt: cuts });
    const started = Date.now();
    const answer = await RequestClient.init('/users').get('/all');
    // Proves that the answer really took longer than the limit; without this the test could pass
    // on a fast reply that shows nothing.
    expect(Date.now() - started).toBeGreaterThan(300);
    expect(answer.text).toBe(text);
    expect(h.server.requests).toHaveLength(1);
  });

  it('waits 30 s for an answer unless told otherwise', () => {
    expect(config.requestTimeLimitMs).toBe(30_000);
  });
});

describe('multipart forms', () => {
  it('never sends a form with a file twice', async () => {
    h.server.reply('POST', '/media/pfp', { status: 503, json: { error: 'busy' } });
    const form = new FormData();
    form.append('image', new Blob(['bytes']), 'a.png');
    const error = await failure(RequestClient.init('/media').post('/pfp', form));
    expect(error).toBeInstanceOf(HttpClientError);
    // A 503 would normally be retried, but a body with a file stops that before any wait. The new
    // error carries no response, and the original failure becomes its cause. A status that isn't
    // retryable would come through unchanged instead.
    expect((error as HttpClientError).kind).toBe('notResent');
    expect((error as HttpClientError).response).toBeNull();
    expect(h.server.requests).toHaveLength(1);
    expect(h.delays).toEqual([]);
  });

  // What blocks a retry is a file in the form, not the form itself: a text field alone gets all
  // four attempts.
  it('retries a form of plain fields like any request', async () => {
    h.server.reply('POST', '/media/pfp', { status: 503, json: {} });
    const form = new FormData();
    form.append('note', 'text only');
    await failure(RequestClient.init('/media').post('/pfp', form));
    expect(h.server.requests).toHaveLength(4);
  });
});

describe('answers', () => {
  // The body is decoded before the status is looked at, so even the 503 and 500 rows end as format
  // failures and are not retried.
  it.each([
    { name: 'a cut-off success body', status: 200, text: '{"users": [' },
    { name: 'an empty success body', status: 200, text: '' },
    { name: 'a cut-off 503 body', status: 503, text: '{' },
    { name: 'an empty 500 body', status: 500, text: '' },
  ])('fails $name declared as JSON at once, without a response', async ({ status, text }) => {
    h.server.reply('GET', '/users/all', { status, text, contentType: 'application/json' });
    const raw = await failure(RequestClient.init('/users').get('/all'));
    expect((raw as HttpClientError).kind).toBe('format');
    expect((raw as HttpClientError).response).toBeNull();
    await expect(new Backend().users.getAllUsers()).rejects.toThrow(
      new Exception('An unknown error occurred'),
    );
    // One request from each of the two calls above, neither of them repeated.
    expect(h.server.requests).toHaveLength(2);
    expect(h.delays).toEqual([]);
  });

  it.each([
    { name: 'plain text', text: 'Service ready' },
    { name: 'an HTML page', text: '<html><body>Gateway</body></html>' },
    { name: 'an empty body', text: '' },
  ])('reports a success body that is $name as a parse failure', async ({ text }) => {
    // Not declared as JSON, so the client returns the text as a success. Decoding fails only
    // later, outside the retry loop, which is why the message has the parse prefix and there is a
    // single request.
    h.server.reply('GET', '/users/all', { text, contentType: 'text/html' });
    await expect(new Backend().users.getAllUsers()).rejects.toThrow(
      new Exception(`Failed to parse response: ${decoderMessage(text)}`),
    );
    expect(h.server.requests).toHaveLength(1);
  });

  it('reads characters whose bytes arrive in different parts of the body', async () => {
    const names = ['Lucía', 'Łukasz', 'Zoë 🌍'];
    const text = JSON.stringify({ users: names.map((name, i) => ({ id: `u${i}`, name })) });
    const bytes = Buffer.from(text);
    // inside each name's last character, and inside the four bytes of the globe
    const cutAt = [bytes.indexOf('í') + 1, bytes.indexOf('Ł') + 1, bytes.indexOf('🌍') + 2];
    h.server.reply('GET', '/users/all', { text, contentType: 'application/json', cutAt });
    const users = await new Backend().users.getAllUsers();
    expect(users.map((u) => u.name)).toEqual(names);
  });

  it('decodes a JSON body that is not declared as JSON', async () => {
    // The client passes this body on as plain text; the layer above it turns the text into the
    // user list.
    h.server.reply('GET', '/users/all', { text: '{"users": [{"id": "u2"}]}' });
    const users = await new Backend().users.getAllUsers();
    expect(users.map((u) => u.id)).toEqual(['u2']);
  });

  it.each([
    { name: 'a JSON type with parameters', contentType: 'application/json; charset=utf-8' },
    { name: 'a +json type', contentType: 'application/problem+json' },
  ])('treats $name as declared JSON', async ({ contentType }) => {
    // 'nope' is not valid JSON, so a format failure shows that the content type was recognised.
    // Had it been taken for text, the status 200 answer would have succeeded.
    h.server.reply('GET', '/users/all', { text: 'nope', contentType });
    const raw = await failure(RequestClient.init('/users').get('/all'));
    expect((raw as HttpClientError).kind).toBe('format');
  });

  // Only a JSON object with a non-null "error" supplies the message. A missing member, null, an
  // array, plain text and a body that can't be decoded all end in the general one.
  it.each([
    {
      name: 'the "error" text',
      reply: { json: { error: 'No such member' } },
      message: 'No such member',
    },
    {
      name: 'no "error" member',
      reply: { json: { detail: 'x' } },
      message: 'An unknown error occurred',
    },
    {
      name: 'a null "error"',
      reply: { json: { error: null } },
      message: 'An unknown error occurred',
    },
    {
      name: 'a body that is no object',
      reply: { json: ['x'] },
      message: 'An unknown error occurred',
    },
    { name: 'a text body', reply: { text: 'Not Found' }, message: 'An unknown error occurred' },
    {
      name: 'an undecodable JSON body',
      reply: { text: '{', contentType: 'application/json' },
      message: 'An unknown error occurred',
    },
  ])('maps a 404 with $name', async ({ reply, message }) => {
    h.server.reply('GET', '/users/all', { status: 404, ...reply });
    await expect(new Backend().users.getAllUsers()).rejects.toThrow(new Exception(message));
    // 404 is not a retryable status, so each row costs one request whatever its body looks like.
    expect(h.server.requests).toHaveLength(1);
  });

  it('sends a JSON body as application/json', async () => {
    h.server.reply('POST', '/auth/resetPassword', { json: {} });
    await new Backend().auth.resetPassword('ada@example.org');
    const [request] = h.server.requests;
    // The test sets no content type: the client adds it to any body that is not a form, and sends
    // the object as JSON text.
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.json()).toEqual({ email: 'ada@example.org' });
  });
});
