/*
 * Checks the idempotency keys that the backend routes send, against the harness's scripted server.
 * One table of creating actions runs through the same two tests: a key must stay the same across
 * the retries of one action and differ between two actions. A last test covers uploads, where the
 * caller supplies the key.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../models/address';
import { Budget } from '../../models/budget';
import { ExpenseSubmission } from '../../models/expense_submission';
import { IDP } from '../../models/idp';
import { pickedFile } from '../../platform/files/picked';
import { clientHarness } from '../../testing/client_harness';
import { Backend } from '../backend';

const h = clientHarness();

const creating = [
  {
    name: 'a claim',
    path: '/expenses/',
    json: { id: 'e1' },
    send: () => new Backend().expenses.submit(new ExpenseSubmission()),
  },
  {
    name: 'a budget',
    path: '/budgets/',
    json: { id: 'b1' },
    send: () => new Backend().budgets.submit(new Budget()),
  },
  {
    name: 'an IDP',
    path: '/idps/',
    json: { id: 'i1' },
    send: () => new Backend().idps.submit(new IDP()),
  },
  {
    name: 'a location update',
    path: '/location/update',
    json: { id: 'u1' },
    send: () => new Backend().location.updateLocation(new Address()),
  },
  {
    name: 'a push token',
    path: '/notifications/add',
    json: {},
    send: () => new Backend().notifications.addNotificationsToken('device-1', true),
  },
];

describe.each(creating)('sending $name', ({ path, json, send }) => {
  it('carries one idempotency key through its retries, past the sign-in header', async () => {
    await h.signIn();
    // Scripts three attempts: a 503, a dropped connection, then success. Both failures are of a
    // retryable kind, so a single `send()` produces three requests.
    h.server.reply(
      'POST',
      path,
      { status: 503, json: { error: 'busy' } },
      { drop: true },
      { json },
    );
    await send();
    const keys = h.server.requestsTo('POST', path).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // A set of three equal keys has size 1; a key made afresh for each attempt would give 3.
    expect(new Set(keys).size).toBe(1);
    // The sign-in interceptor replaces the headers, so finding the token and the key on the same
    // request shows that neither displaced the other.
    expect(h.server.requests[0]?.headers.authorization).toBe('Bearer token-member');
  });

  it('makes a new key for the next action', async () => {
    h.server.reply('POST', path, { json });
    await send();
    await send();
    const keys = h.server.requestsTo('POST', path).map((r) => r.headers['idempotency-key']);
    expect(keys[0]).not.toBe(keys[1]);
  });
});

it('sends an upload with its key, and the caller may keep the key of its action', async () => {
  h.server.reply('POST', '/media/expenses', { json: { id: 'm1' } });
  const file = pickedFile(new File(['jpeg'], 'receipt.jpeg'));
  await new Backend().media.upload(file, 'expenses', 'image', { idempotencyKey: 'claim-7' });
  expect(h.server.requests[0]?.headers['idempotency-key']).toBe('claim-7');
});
