/*
 * Runs the expense calls against the harness's scripted server and checks both the recorded
 * request and the value or error handed back. A reply has to be queued before the call that uses
 * it. Nearly every call gets its own `Backend`, so a list that outlives one call must come from
 * `TempCache`.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from '../../models/exceptions';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { ExpenseSubmission } from '../../models/expense_submission';
import { DateTime } from '../../models/date_time';
import { claimId, mediaId } from '../../models/ids';
import { clientHarness } from '../../testing/client_harness';
import { Backend } from '../backend';
import { TempCache } from '../temp_cache';

const h = clientHarness();

describe('ExpensesRoutes', () => {
  it('submit sends the whole claim and reads the answer', async () => {
    h.server.reply('POST', '/expenses/', { json: { id: 's9', totalAmount: '40.5' } });
    const claim = new ExpenseSubmission({
      address: '1 Main St',
      totalAmount: 40.5,
      groups: [
        new ExpenseGroup({
          title: 'Peer Travel',
          date: DateTime.local({ year: 2024, month: 3, day: 9 }),
          mileage: 12,
          items: [new ExpenseItem({ images: [mediaId('r1')], category: 'Fuel', amount: 40.5 })],
        }),
      ],
    });
    const stored = await new Backend().expenses.submit(claim);
    // Comparing text instead of parsed JSON also pins the key order, which `toEqual` would ignore.
    expect(h.server.requests[0]?.text()).toBe(JSON.stringify(claim.toJSON()));
    // Month 3 is written as "03", so months count from 1, and the local midnight carries no zone
    // suffix that could shift the day.
    expect(h.server.requests[0]?.text()).toContain('"date":"2024-03-09T00:00:00.000"');
    // The answer holds the total as the text '40.5'; the model yields the number 40.5.
    expect([stored.id, stored.totalAmount]).toEqual(['s9', 40.5]);
  });

  it('submit leaves the held list as it is', async () => {
    h.server.reply('GET', '/expenses/', { json: { submissions: [{ id: 's1' }] } });
    h.server.reply('POST', '/expenses/', { json: { id: 's2' } });
    await new Backend().expenses.getExpenses();
    await new Backend().expenses.submit(new ExpenseSubmission());
    const held = await new Backend().expenses.getExpenses();
    expect(held.map((s) => s.id)).toEqual(['s1']);
    // `toBe` compares identity: the second read returns the very array in the cache, not an equal
    // copy.
    expect(TempCache.submittedExpenses).toBe(held);
    expect(h.server.requestsTo('GET', '/expenses/')).toHaveLength(1);
  });

  it("resendAdminExpenseEmail posts to the claim's resend path", async () => {
    h.server.reply('POST', '/expenses/resend/s1', { json: { sent: true } });
    expect(await new Backend().expenses.resendAdminExpenseEmail(claimId('s1'))).toEqual({
      sent: true,
    });
    expect(h.server.requests[0]?.body).toHaveLength(0);
  });

  it.each([
    {
      name: 'groups that are an object',
      json: { submissions: [{ groups: {} }] },
      prefix: 'An unexpected error occurred: TypeError: ',
    },
    {
      name: 'a group date that is no date',
      json: { submissions: [{ groups: [{ date: 'soon' }] }] },
      prefix: 'Failed to parse response: ',
    },
  ])('getExpenses fails on $name', async ({ json, prefix }) => {
    h.server.reply('GET', '/expenses/', { json });
    // Turns the rejection into a value. If the call resolved instead, `error` would be the list
    // and the instance check below would fail.
    const error: unknown = await new Backend().expenses.getExpenses().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Exception);
    // The text after the prefix comes from the underlying error and is left open.
    expect((error as Exception).message.startsWith(prefix)).toBe(true);
  });
});
