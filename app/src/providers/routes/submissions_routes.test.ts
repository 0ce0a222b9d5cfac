/*
 * Tests the small write calls: budget and IDP submissions, cohort updates and password resets.
 * Budgets and IDPs share one suite because they send the same fields and fail with the same
 * messages. All of these calls use the standard mapping, so the failures checked here arrive as an
 * `Exception` with a ready message.
 */
import { describe, expect, it } from 'vitest';
import { Budget } from '../../models/budget';
import { Cohort } from '../../models/cohort';
import { DateTime } from '../../models/date_time';
import { Exception } from '../../models/exceptions';
import { IDP } from '../../models/idp';
import { cohortId, mediaId } from '../../models/ids';
import { clientHarness } from '../../testing/client_harness';
import { Backend } from '../backend';
import { TempCache } from '../temp_cache';

const h = clientHarness();

/**
 * A further kind needs only an entry here, provided its record serialises to the same text as the
 * one expected below.
 */
const kinds = [
  {
    name: 'budget',
    path: '/budgets/',
    make: () => new Budget(),
    // The `Backend` is built when a test calls this, not when the table is set up.
    submit: (r: Budget) => new Backend().budgets.submit(r),
  },
  {
    name: 'IDP',
    path: '/idps/',
    make: () => new IDP(),
    submit: (r: IDP) => new Backend().idps.submit(r),
  },
];

describe.each(kinds)('submitting a $name', ({ path, make, submit }) => {
  it('sends the record and reads the returned one', async () => {
    h.server.reply('POST', path, { json: { id: 'sub-1', status: 'approved' } });
    const record = make();
    record.attachment = mediaId('doc-1');
    record.date = DateTime.local({ year: 2024, month: 1, day: 2, hour: 3 });
    const stored = await submit(record);
    // Pins the key order and the defaults: `id`, `user` and `feedback` go out as empty text and
    // `status` as "pending". Hour 3 is written as 03:00:00.000 with no zone.
    expect(h.server.requests[0]?.text()).toBe(
      '{"id":"","user":"","date":"2024-01-02T03:00:00.000","attachment":"doc-1","status":"pending","feedback":""}',
    );
    // The status comes from the answer: 'approved' replaces the 'pending' that was sent.
    expect([stored.id, stored.status]).toEqual(['sub-1', 'approved']);
  });

  it.each([
    {
      name: 'a date that is no date',
      json: { date: 'yesterday' },
      message: 'Failed to parse response: Invalid date format: yesterday',
    },
    {
      name: 'a body that is no object',
      json: [],
      message: 'An unexpected error occurred: Exception: Unexpected response format',
    },
    {
      name: 'an "error" refusal',
      json: { error: 'Already pending' },
      status: 409,
      message: 'Already pending',
    },
  ])('fails on $name', async ({ json, status, message }) => {
    // Without a status the reply is a 200, so the first two cases fail on the body alone; only the
    // 409 is refused by the service, and its own text is passed on without a prefix.
    h.server.reply('POST', path, { status: status ?? 200, json });
    await expect(submit(make())).rejects.toThrow(new Exception(message));
  });
});

describe('CohortsRoutes.update', () => {
  it('patches the cohort by id and leaves the held list alone', async () => {
    // The held cohort starts with an empty calendar, so a write from the update into the cache
    // would show up in the last check.
    TempCache.setCohorts([new Cohort({ id: cohortId('c1'), calendar: '' })]);
    h.server.reply('PATCH', '/cohorts/c1', {
      json: { id: 'c1', calendar: 'https://cal.example/c1' },
    });
    const stored = await new Backend().cohorts.update(
      new Cohort({ id: cohortId('c1'), calendar: 'https://cal.example/c1' }),
    );
    // The patch carries the whole cohort, not just the change: fields left unset go out with
    // defaults such as `active: true`. A cohort built from partial data would therefore send those
    // defaults too.
    expect(h.server.requests[0]?.json()).toEqual({
      id: 'c1',
      name: '',
      description: '',
      calendar: 'https://cal.example/c1',
      active: true,
    });
    expect(stored.calendar).toBe('https://cal.example/c1');
    expect(TempCache.cohorts[0]?.calendar).toBe('');
  });
});

describe('AuthRoutes.resetPassword', () => {
  it('posts the address and returns the answer unchanged', async () => {
    h.server.reply('POST', '/auth/resetPassword', { json: { sent: true } });
    expect(await new Backend().auth.resetPassword('ada@example.org')).toEqual({ sent: true });
    expect(h.server.requests[0]?.json()).toEqual({ email: 'ada@example.org' });
  });

  it('fails with the nested text when the answer is no object', async () => {
    // A bare string is valid JSON, so decoding succeeds and it is the object check that rejects
    // it.
    h.server.reply('POST', '/auth/resetPassword', { json: 'sent' });
    await expect(new Backend().auth.resetPassword('ada@example.org')).rejects.toThrow(
      new Exception('An unexpected error occurred: Exception: Unexpected response format'),
    );
  });
});
