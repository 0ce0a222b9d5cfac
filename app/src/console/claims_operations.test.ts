/*
 * Checks the claims console's operations in two ways. Stepping, budget lines and amount parsing
 * are pure functions, so tables of plain values go straight in. Operations that reach the network
 * run against the harness's server: a test registers a reply, signs in, calls the operation, then
 * looks at the result and often at the recorded request.
 */
import { describe, expect, it } from 'vitest';
import { clientHarness } from '../testing/client_harness';
import {
  budgetLines,
  completeClaim,
  loadClaim,
  markReceived,
  neighbour,
  receiptAddress,
  returnClaim,
  stepKey,
} from './claims_operations';
import { approvedAmountOf } from './operations';

/**
 * Shared by the whole file. Tests read requests[0] or expect no requests at all, so they rely on
 * the record starting empty each time and on signIn adding nothing to it.
 */
const h = clientHarness();

describe('stepping through a queue', () => {
  const ids = ['a', 'b', 'c'];
  // From 'c', j looks up index 3, and from 'a', k looks up index -1; both are undefined and become
  // null, so stepping does not wrap. The unknown 'x' gets -1 from indexOf and takes the same
  // branch as a null current.
  it.each([
    { name: 'j goes to the next claim', current: 'a', key: 'j', to: 'b' },
    { name: 'k goes to the previous claim', current: 'c', key: 'k', to: 'b' },
    { name: 'j stops at the last claim', current: 'c', key: 'j', to: null },
    { name: 'k stops at the first claim', current: 'a', key: 'k', to: null },
    { name: 'j with no row yet takes the first', current: null, key: 'j', to: 'a' },
    { name: 'k with no row yet takes the last', current: null, key: 'k', to: 'c' },
    { name: 'a claim gone from the list starts again', current: 'x', key: 'j', to: 'a' },
  ] as const)('$name', ({ current, key, to }) => {
    expect(neighbour(ids, current, key)).toBe(to);
  });

  it('has nowhere to go in an empty list', () => {
    expect(neighbour([], null, 'j')).toBeNull();
  });

  // A plain object is enough, since stepKey only probes its target for tagName and
  // isContentEditable. The extra fields are spread last so that they override the defaults.
  const press = (key: string, extra: object = {}, target: object | null = null) => ({
    key,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    target: target as EventTarget | null,
    ...extra,
  });
  // A focused button must not block stepping, while fields and editable text must. The comparison
  // is case-sensitive, so 'J' is no step.
  it.each([
    { name: 'j', event: press('j'), step: 'j' },
    { name: 'k on a button', event: press('k', {}, { tagName: 'BUTTON' }), step: 'k' },
    { name: 'j typed in a field', event: press('j', {}, { tagName: 'TEXTAREA' }), step: null },
    { name: 'k typed in an input', event: press('k', {}, { tagName: 'INPUT' }), step: null },
    {
      name: 'j in editable text',
      event: press('j', {}, { tagName: 'DIV', isContentEditable: true }),
      step: null,
    },
    { name: 'ctrl+j', event: press('j', { ctrlKey: true }), step: null },
    { name: 'J', event: press('J'), step: null },
  ])('takes $name as $step', ({ event, step }) => {
    expect(stepKey(event)).toBe(step);
  });
});

describe('the budget beside a claim', () => {
  // Amounts are compared in whole cents. In floating point 0.1 + 0.2 is slightly more than 0.3 and
  // would count as over; rounded, both are 30. Past the plan, 10010 - 10030 gives -20 cents, shown
  // as -$0.20. Remaining subtracts what is claimed, not what is paid: 500 - 120 = 380.
  it.each([
    {
      name: 'within the plan',
      budget: { approved: 500, claimed: 120, paid: 0 },
      lines: [
        ['Approved budget', '$500.00', false],
        ['Claimed', '$120.00', false],
        ['Paid', '$0.00', false],
        ['Remaining', '$380.00', false],
      ],
    },
    {
      name: 'over the plan, to the cent',
      budget: { approved: 100.1, claimed: 100.3, paid: 100.2 },
      lines: [
        ['Approved budget', '$100.10', false],
        ['Claimed', '$100.30', true],
        ['Paid', '$100.20', true],
        ['Remaining', '-$0.20', true],
      ],
    },
    {
      name: 'exactly used up',
      budget: { approved: 0.3, claimed: 0.1 + 0.2, paid: 0.3 },
      lines: [
        ['Approved budget', '$0.30', false],
        ['Claimed', '$0.30', false],
        ['Paid', '$0.30', false],
        ['Remaining', '$0.00', false],
      ],
    },
  ])('marks the lines $name', ({ budget, lines }) => {
    expect(budgetLines(budget).map((l) => [l.label, l.amount, l.over])).toEqual(lines);
  });

  // Even with 50 claimed there is nothing to measure against, so the result is empty rather than a
  // plan of zero.
  it('has no lines without an approved amount', () => {
    expect(budgetLines({ approved: null, claimed: 50, paid: 0 })).toEqual([]);
  });

  // Null means the field was left blank and undefined that the text is not a valid amount; toBe
  // keeps the two apart.
  it.each([
    { name: 'an empty field', text: '  ', amount: null },
    { name: 'whole dollars', text: '500', amount: 500 },
    { name: 'a dollar sign and cents', text: ' $500.25 ', amount: 500.25 },
    { name: 'a third decimal', text: '1.005', amount: undefined },
    { name: 'a negative amount', text: '-5', amount: undefined },
    { name: 'letters', text: 'five', amount: undefined },
  ])('reads $name as an approved amount', ({ text, amount }) => {
    expect(approvedAmountOf(text)).toBe(amount);
  });
});

describe('one claim', () => {
  it('reads every group and item, who approved it and the member’s budget', async () => {
    // The slash in the id must be encoded as %2F, otherwise 'c/1' would become two path segments
    // and miss this reply.
    h.server.reply('GET', '/admin/claims/c%2F1', {
      json: {
        id: 'c/1',
        claimant: { id: 'mira', name: 'Mira', email: 'mira@example.org' },
        address: '1 Quay Street',
        submittedAt: '2026-03-01T10:00:00.000Z',
        totalAmount: 140.5,
        status: 'received',
        groups: [
          {
            title: 'Peer Travel',
            community: 'Harbour',
            date: '2026-02-27T00:00:00.000',
            mileage: 10,
            items: [{ name: '', images: ['r1'], description: '', category: 'Hotel', amount: 135 }],
            idpAttachment: '',
          },
        ],
        returned: null,
        approval: { name: 'Ada', at: '2026-03-02T09:00:00.000Z' },
        completion: null,
        needsSecondApproval: true,
        budget: { approved: 500, claimed: 140.5, paid: 0 },
      },
    });
    await h.signIn('token-ada');
    const claim = await loadClaim('c/1');
    // The reply's status comes back as state. toMatchObject compares only the fields listed here.
    expect(claim).toMatchObject({
      state: 'received',
      approval: { name: 'Ada' },
      completion: null,
      returned: null,
      needsSecondApproval: true,
      budget: { approved: 500, claimed: 140.5, paid: 0 },
    });
    expect(claim.groups[0]?.items[0]).toMatchObject({ category: 'Hotel', images: ['r1'] });
    // The date was sent without a zone and must stay on the 27th wherever the test runs.
    expect(claim.groups[0]?.date.day).toBe(27);
    expect(h.server.requests[0]?.headers.authorization).toBe('Bearer token-ada');
  });

  // Both answers carry the status 'received', so completed has to be derived from the other fields
  // and not from the status.
  it.each([
    { name: 'completes it', answer: { awaitingSecondApproval: false, mailed: true }, done: true },
    {
      name: 'only approves it',
      answer: { awaitingSecondApproval: true, mailed: false },
      done: false,
    },
  ])('tells when a completion $name', async ({ answer, done }) => {
    h.server.reply('POST', '/admin/claims/c1/completed', {
      json: { id: 'c1', status: 'received', ...answer },
    });
    await h.signIn();
    expect((await completeClaim('c1')).completed).toBe(done);
  });

  it('returns a claim with the reason trimmed, and sends nothing without one', async () => {
    h.server.reply('POST', '/admin/claims/c1/return', {
      json: { id: 'c1', status: 'returned', mailed: true, awaitingSecondApproval: false },
    });
    await h.signIn();
    // Spaces and a line break trim to nothing, so the call is rejected before a request is made.
    // The next check proves that, and it makes the later valid call requests[0].
    await expect(returnClaim('c1', ' \n ')).rejects.toThrow('Say why the claim is returned.');
    expect(h.server.requests).toHaveLength(0);
    expect(await returnClaim('c1', '  The receipt is missing. ')).toBe(true);
    expect(h.server.requests[0]?.json()).toEqual({ reason: 'The receipt is missing.' });
  });

  it('marks chosen claims received and answers those that were', async () => {
    h.server.reply('POST', '/admin/claims/received', {
      json: { received: ['a'], skipped: [{ id: 'b', reason: 'This claim is completed already' }] },
    });
    await h.signIn();
    // Both ids are sent, but the skipped 'b' is left out of the result, so callers learn only
    // which claims changed.
    expect(await markReceived(['a', 'b'])).toEqual(['a']);
    expect(h.server.requests[0]?.json()).toEqual({ ids: ['a', 'b'] });
  });
});

describe('the files of a claim', () => {
  it('reads a receipt with the administrator’s token under the receipt form', async () => {
    h.server.reply('GET', '/media/expenses/r1.jpeg', { text: 'JPEG', contentType: 'image/jpeg' });
    await h.signIn('token-ada');
    const address = await receiptAddress('r1');
    // Fetching the blob address reads the stored bytes back, which shows that it really holds the
    // served file. The caller owns the address, so the test revokes it.
    expect(address).toMatch(/^blob:/);
    expect(await (await fetch(address)).text()).toBe('JPEG');
    URL.revokeObjectURL(address);
    expect(h.server.requests[0]?.headers.authorization).toBe('Bearer token-ada');
  });

  it('fails with the console’s text when a receipt cannot be read', async () => {
    h.server.reply('GET', '/media/expenses/r1.jpeg', { status: 404, json: { error: 'Not found' } });
    await h.signIn();
    // The server's own 'Not found' is replaced by the fixed sentence the administrator sees.
    await expect(receiptAddress('r1')).rejects.toThrow('The file could not be opened. Try again.');
  });
});
