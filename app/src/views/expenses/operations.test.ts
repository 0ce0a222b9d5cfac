/*
 * Runs the expense operations against the scripted server of the client harness. A test sets the
 * replies for a method and path, calls the operation, then looks at the requests the server
 * recorded, the value returned and, where submitted claims are concerned, the list held in
 * TempCache. Submitting, resending, deleting and uploading turn a failed request into a plain
 * answer, so the console.debug spy is what shows that the reason was logged. Loading the claims is
 * different: its failure reaches the caller as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { ExpenseSubmission } from '../../models/expense_submission';
import { claimId, mediaId } from '../../models/ids';
import type { AppFile } from '../../platform/files/types';
import { TempCache } from '../../providers/temp_cache';
import { clientHarness } from '../../testing/client_harness';
import {
  loadSubmittedClaims,
  removeReceipt,
  resendClaimEmail,
  submitClaim,
  uploadIdpAttachment,
} from './operations';

const h = clientHarness();

let debug: MockInstance<typeof console.debug>;
// A new spy for each test keeps the log of one test out of the next; the check that a success logs
// nothing depends on it. The empty implementation also keeps expected failures out of the test
// output.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

function logged(): string[] {
  // Only the first argument is kept, the fixed message; the error object logged after it is not
  // compared.
  return debug.mock.calls.map((parts) => String(parts[0]));
}

/** 40 miles and an item of 20, with a total nobody has worked out yet. */
function travelClaim(address: string): ExpenseSubmission {
  // The total starts at 0 so that a later 42 can only come from submitClaim working it out: 20 for
  // the hotel and 22 for the 40 miles, which is 0.55 a mile.
  return new ExpenseSubmission({
    address,
    totalAmount: 0,
    groups: [
      new ExpenseGroup({
        title: 'Peer Travel',
        community: 'Harbour',
        mileage: 40,
        items: [new ExpenseItem({ category: 'Hotel', amount: 20 })],
      }),
    ],
  });
}

describe('submitClaim', () => {
  it('sends the claim with its total, and starts an empty one at the same address', async () => {
    h.server.reply('POST', '/expenses/', { json: { id: 'claim-1' } });
    const claim = travelClaim('12 Quay Street');

    const result = await submitClaim(claim);

    // The total in the request body shows that it was worked out before the claim was sent, not
    // after.
    expect(h.server.requestsTo('POST', '/expenses/')[0]?.json()).toMatchObject({
      address: '12 Quay Street',
      totalAmount: 42,
      groups: [{ title: 'Peer Travel', mileage: 40 }],
    });
    expect(result.status).toBe('submitted');
    // The expectation above does not narrow the union for TypeScript; this return does, so that
    // next can be read below.
    if (result.status !== 'submitted') return;
    // The next claim has to be a new object, so that editing it leaves the sent claim alone.
    expect(result.next).not.toBe(claim);
    expect(result.next).toMatchObject({ address: '12 Quay Street', groups: [], totalAmount: 0 });
  });

  it('reads the submitted claims again after a claim is sent, with the new claim in them', async () => {
    // The two replies answer the first and the second read in turn, so the new claim can only
    // appear if the service is really asked again.
    h.server.reply(
      'GET',
      '/expenses/',
      { json: { submissions: [{ id: 'older' }] } },
      { json: { submissions: [{ id: 'older' }, { id: 'claim-1' }] } },
    );
    h.server.reply('POST', '/expenses/', { json: { id: 'claim-1' } });
    await loadSubmittedClaims();

    await submitClaim(travelClaim('12 Quay Street'));
    // Nothing held from before the claim: a page opened now cannot show the old list.
    expect(TempCache.submittedExpenses).toEqual([]);

    const claims = await loadSubmittedClaims();
    expect(claims.map((claim) => claim.id)).toEqual(['older', 'claim-1']);
    // Identity, not equality: the array handed to the caller is the very one held for the next
    // page.
    expect(TempCache.submittedExpenses).toBe(claims);
    expect(h.server.requestsTo('GET', '/expenses/')).toHaveLength(2);
  });

  it('sends nothing without an address', async () => {
    expect(await submitClaim(travelClaim(''))).toEqual({ status: 'invalid', problem: 'noAddress' });
    // The address is checked before a request is made, so even a claim with items and mileage
    // never reaches the server.
    expect(h.server.requests).toEqual([]);
  });

  it.each([
    { name: 'refused', reply: { status: 400, json: { error: 'Bad claim' } } },
    { name: 'unanswered', reply: { drop: true } },
  ])('keeps the claim to send again when the request is $name, and logs why', async (t) => {
    // A refusal with status 400 and a dropped connection both end in the same catch, so the caller
    // sees one 'failed' for either.
    h.server.reply('POST', '/expenses/', t.reply);
    const claim = travelClaim('12 Quay Street');

    expect(await submitClaim(claim)).toEqual({ status: 'failed' });

    // The claim keeps its address and groups, but its total is now 42 instead of 0, because it is
    // worked out on the claim itself before the request. Sending again works it out anew, so it
    // does not add up twice.
    expect(claim).toMatchObject({ address: '12 Quay Street', totalAmount: 42 });
    expect(claim.groups).toHaveLength(1);
    expect(logged()).toContain('Error submitting expense: ');
  });
});

describe('loadSubmittedClaims', () => {
  it("lists the service's claims in its order", async () => {
    h.server.reply('GET', '/expenses/', {
      json: {
        submissions: [
          { id: 'a', totalAmount: 12.5 },
          { id: 'b', received: true },
        ],
      },
    });
    const claims = await loadSubmittedClaims();
    // Fields the service leaves out get defaults: no received becomes false, and no totalAmount
    // becomes 0.
    expect(claims.map((claim) => [claim.id, claim.totalAmount, claim.received])).toEqual([
      ['a', 12.5, false],
      ['b', 0, true],
    ]);
  });

  it('asks the service again even with a list held', async () => {
    // The held claim has an id the service does not return, so it would show up below if the held
    // list were used or merged in.
    TempCache.setSubmittedExpenses([new ExpenseSubmission({ id: claimId('held') })]);
    h.server.reply('GET', '/expenses/', { json: { submissions: [{ id: 'a', completed: true }] } });
    const claims = await loadSubmittedClaims();
    expect(claims.map((claim) => [claim.id, claim.completed])).toEqual([['a', true]]);
    expect(TempCache.submittedExpenses).toBe(claims);
  });

  it('fails when the service does', async () => {
    h.server.reply('GET', '/expenses/', { status: 500, json: { error: 'Down' } });
    // There is no catch in loadSubmittedClaims, so the page that calls it has to handle the
    // rejection.
    await expect(loadSubmittedClaims()).rejects.toThrow();
  });
});

describe.each([
  {
    name: 'resendClaimEmail',
    method: 'POST',
    path: '/expenses/resend/c2',
    // Wrapped in a function so that the request starts inside the test, after its reply is set,
    // and not while the table is being built.
    run: () => resendClaimEmail(claimId('c2')),
    log: 'Error resending expense email: ',
  },
  {
    name: 'removeReceipt',
    method: 'DELETE',
    path: '/media/expenses/receipt-2',
    run: () => removeReceipt(mediaId('receipt-2')),
    log: 'Error deleting image: ',
  },
])('$name', ({ method, path, run, log }) => {
  it('is true once the service has done it', async () => {
    h.server.reply(method, path, { json: {} });
    expect(await run()).toBe(true);
    expect(h.server.requestsTo(method, path)).toHaveLength(1);
    // A success must leave the log empty, which also rules out a failure that was caught and then
    // reported as true.
    expect(logged()).toEqual([]);
  });

  it('is false, and logs why, when the service fails', async () => {
    h.server.reply(method, path, { status: 502, json: { error: 'SMTP' } });
    expect(await run()).toBe(false);
    expect(logged()).toContain(log);
  });
});

describe('uploadIdpAttachment', () => {
  const sheet: AppFile = {
    path: '/picked/travel.xlsx',
    name: 'travel.xlsx',
    // The content is held in memory, so the path above need not exist on a disk.
    bytes: () => Promise.resolve(new Blob(['Date,Amount'])),
  };

  it('stores the spreadsheet as the form field "file" in the IDP folder', async () => {
    h.server.reply('POST', '/media/expenses/idp', { json: { id: 'sheet-9' } });
    expect(await uploadIdpAttachment(sheet)).toBe('sheet-9');
    // The body is parsed back into a form, which checks the field name, file name and content as a
    // server would receive them.
    const form = await h.server.requestsTo('POST', '/media/expenses/idp')[0]?.formData();
    const part = form?.get('file');
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('travel.xlsx');
    expect(await (part as File).text()).toBe('Date,Amount');
  });

  it('gives no id, and logs why, when the upload fails', async () => {
    h.server.reply('POST', '/media/expenses/idp', { status: 500, json: { error: 'Disk full' } });
    // Null stands for the failed upload, so a caller must test for it before storing the id on a
    // group.
    expect(await uploadIdpAttachment(sheet)).toBeNull();
    expect(logged()).toContain('Error uploading IDP attachment: ');
  });
});
