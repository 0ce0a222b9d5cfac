/*
 * Runs one set of tests over five list operations, then checks the cohort names, which are
 * deliberately not held. Each row of the table gives the path, the key of the array in the answer,
 * a sample item, the call and a look at what `TempCache` holds. The tests script the server's
 * replies, make the call, then compare the result, the held list and the number of requests. The
 * counts need an empty cache and no recorded requests at the start of each test.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from '../../models/exceptions';
import { clientHarness } from '../../testing/client_harness';
import { Backend } from '../backend';
import { TempCache } from '../temp_cache';

const h = clientHarness();

// The five list operations share one convention: a held non-empty list is returned as is.
const operations = [
  {
    name: 'getAllUsers',
    path: '/users/all',
    key: 'users',
    item: { id: 'u1', name: 'Ada Lovelace' },
    // A new `Backend` is made for each call, so a second call can find the first one's list only
    // through the shared `TempCache`.
    call: () => new Backend().users.getAllUsers(),
    held: () => TempCache.users,
  },
  {
    name: 'getAllQuotes',
    path: '/quotes/all',
    key: 'quotes',
    item: { id: 'q1', content: 'Onward', author: 'Ada' },
    call: () => new Backend().quotes.getAllQuotes(),
    held: () => TempCache.quotes,
  },
  {
    name: 'getCohorts',
    path: '/cohorts/',
    key: 'cohorts',
    item: { id: 'c1', name: 'Spring' },
    call: () => new Backend().cohorts.getCohorts(),
    held: () => TempCache.cohorts,
  },
  {
    name: 'getAllEpisodes',
    path: '/podcast/all',
    key: 'episodes',
    item: { id: 'e1', title: 'Pilot', length: 60 },
    call: () => new Backend().podcast.getAllEpisodes(),
    held: () => TempCache.podcastEpisodes,
  },
  {
    name: 'getExpenses',
    path: '/expenses/',
    key: 'submissions',
    item: { id: 's1', totalAmount: 12.5 },
    call: () => new Backend().expenses.getExpenses(),
    // The held list is looked up by a function, so it is read at the moment of the check and not
    // when the table is built.
    held: () => TempCache.submittedExpenses,
  },
];

describe.each(operations)('$name', ({ path, key, item, call, held }) => {
  it('sends one request when called twice, and holds the list', async () => {
    h.server.reply('GET', path, { json: { [key]: [item, item] } });
    const first = await call();
    const second = await call();
    expect(first).toHaveLength(2);
    // `toBe` asks for the very same array; an equal list fetched again would not pass.
    expect(second).toBe(first);
    expect(held()).toBe(first);
    expect(h.server.requests).toHaveLength(1);
  });

  it('asks again after an empty list', async () => {
    // The two replies are used in order: first the empty list, then one item. An empty held list
    // counts as nothing held, so the second call has to reach the server.
    h.server.reply('GET', path, { json: { [key]: [] } }, { json: { [key]: [item] } });
    expect(await call()).toEqual([]);
    expect(held()).toEqual([]);
    expect(await call()).toHaveLength(1);
    expect(h.server.requests).toHaveLength(2);
  });

  it('asks again after a reset', async () => {
    // The one scripted reply has to serve both requests here.
    h.server.reply('GET', path, { json: { [key]: [item] } });
    await call();
    TempCache.init();
    await call();
    expect(h.server.requests).toHaveLength(2);
  });

  it('leaves the held list empty after a failed fetch', async () => {
    // The 403 comes first and the list second, which shows that a failure neither fills the cache
    // nor stops the next call from fetching.
    h.server.reply(
      'GET',
      path,
      { status: 403, json: { error: 'Not allowed' } },
      { json: { [key]: [item] } },
    );
    await expect(call()).rejects.toThrow(new Exception('Not allowed'));
    expect(held()).toEqual([]);
    expect(await call()).toHaveLength(1);
  });

  // A key that is present with the wrong type, null included, is told apart from a key that is
  // absent by its message.
  it.each([
    {
      name: 'holds an object',
      body: { [key]: { first: item } },
      message: `Unexpected format for ${key} key`,
    },
    { name: 'is null', body: { [key]: null }, message: `Unexpected format for ${key} key` },
    { name: 'is missing', body: { other: [] }, message: 'Unexpected response format' },
  ])('fails with the nested exception text when the key $name', async ({ body, message }) => {
    h.server.reply('GET', path, { json: body });
    const error: unknown = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Exception);
    // The inner exception is put into the outer message as text, with its own "Exception: "
    // prefix; `String(error)` then adds that prefix once more in front.
    expect((error as Exception).message).toBe(
      `An unexpected error occurred: Exception: ${message}`,
    );
    expect(String(error)).toBe(`Exception: An unexpected error occurred: Exception: ${message}`);
  });

  it.each([
    { name: 'an array', json: [item] },
    { name: 'a number', json: 7 },
  ])('fails with "Unexpected response format" for a body that is $name', async ({ json }) => {
    h.server.reply('GET', path, { json });
    await expect(call()).rejects.toThrow(
      new Exception('An unexpected error occurred: Exception: Unexpected response format'),
    );
  });

  it('fails on an element that is not an object', async () => {
    // The first element is valid and the second, index 1, is not: one bad element fails the whole
    // list, and the good one is not held.
    h.server.reply('GET', path, { json: { [key]: [item, 'loose'] } });
    await expect(call()).rejects.toThrow(
      new Exception(
        `An unexpected error occurred: TypeError: Expected an object for "${key}[1]", got string`,
      ),
    );
    expect(held()).toEqual([]);
  });
});

describe('getCohortNames', () => {
  it('asks every time and leaves the held cohorts as they are', async () => {
    h.server.reply('GET', '/cohorts/', { json: { cohorts: [{ id: 'c1', name: 'Spring' }] } });
    // The member's own cohorts are fetched first, so that there is a held list which the names
    // could wrongly replace.
    const own = await new Backend().cohorts.getCohorts();
    h.server.reply('GET', '/cohorts/names', {
      json: {
        cohorts: [
          { id: 'c1', name: 'Spring' },
          { id: 'c2', name: 'Autumn' },
        ],
      },
    });
    const names = await new Backend().cohorts.getCohortNames();
    await new Backend().cohorts.getCohortNames();
    expect(names.map((c) => [c.id, c.name])).toEqual([
      ['c1', 'Spring'],
      ['c2', 'Autumn'],
    ]);
    expect(h.server.requests.filter((r) => r.path === '/cohorts/names')).toHaveLength(2);
    // Both answers use the key `cohorts`, so identity is checked: the held array must still be the
    // one from `getCohorts`.
    expect(TempCache.cohorts).toBe(own);
  });
});
