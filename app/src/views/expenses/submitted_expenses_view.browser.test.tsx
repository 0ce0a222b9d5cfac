/*
 * Browser tests for the list of submitted claims and for the page that shows one of them. The list
 * tests put claims in the cache, queue answers for the backend, or both, then open the view and
 * check its rows, the requests made and the messages shown. The tests of the single claim hand it
 * over directly and need no answer from the service. Cache, member and answers are set before the
 * page opens, because the list reads its claims on opening.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { claimId, mediaId } from '../../models/ids';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { ExpenseSubmission } from '../../models/expense_submission';
import { User } from '../../models/user';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { expenseWorld } from '../../testing/expense_world';
import { pushPage } from '../../testing/pushed_page';
import { SubmittedExpensesView } from './submitted_expenses_view';
import { ViewSubmittedExpenseView } from './view_submitted_expense_view';

const world = expenseWorld();

/**
 * The groups are set after the spread, so the count decides them even if init has groups of its
 * own.
 */
const claim = (init: Partial<ExpenseSubmission>, groups = 1) =>
  new ExpenseSubmission({
    ...init,
    groups: Array.from({ length: groups }, () => new ExpenseGroup({ title: 'Peer Hosting' })),
  });

/** A finger put on `target` and drawn down by `distance` points, then lifted. */
function pullDown(target: Element, distance: number): void {
  // Measured once, before the first event, so the finger's path stays fixed even if the list moves
  // under it.
  const box = target.getBoundingClientRect();
  const at = (y: number) =>
    new Touch({ identifier: 1, target, clientX: box.left + 20, clientY: y });
  const send = (type: string, touch: Touch) => {
    // A lifted finger no longer counts among the current touches; it appears only in the changed
    // ones, as in a real touchend. The events bubble so that a listener on an ancestor of the
    // target hears them too.
    const down = type === 'touchend' ? [] : [touch];
    target.dispatchEvent(
      new TouchEvent(type, { touches: down, changedTouches: [touch], bubbles: true }),
    );
  };
  const top = box.top + 10;
  send('touchstart', at(top));
  // The pull comes in four equal moves, so 240 points arrive as 60, 120, 180 and 240 below the
  // start.
  for (let step = 1; step <= 4; step++) send('touchmove', at(top + (distance * step) / 4));
  send('touchend', at(top + distance));
}

describe('SubmittedExpensesView', { timeout: 60_000 }, () => {
  // The first case sets both flags, to show that completed wins over received.
  it.each([
    {
      name: 'completed and received',
      flags: { completed: true, received: true },
      icon: 'Completed',
    },
    { name: 'received', flags: { received: true }, icon: 'Received' },
    { name: 'neither', flags: {}, icon: 'Pending' },
  ])('shows a claim $name as $icon', async ({ flags, icon }) => {
    // Puts the claim in the cache, from which the view can draw it without an answer from the
    // service.
    TempCache.setSubmittedExpenses([claim({ id: claimId('c1'), totalAmount: 75, ...flags }, 3)]);
    const { screen } = await pushPage(() => <SubmittedExpensesView />);
    const row = screen.getByRole('listitem');
    await expect.element(row.getByRole('img', { name: icon })).toBeVisible();
    await expect.element(row.getByText('$75.00')).toBeVisible();
    await expect.element(row.getByText('3 Expense Groups')).toBeVisible();
  });

  it('lists the claims the service sends, in its order, with "1 Expense Groups" for one', async () => {
    // The second total is a string with three decimals: it must be read as a number and shown
    // rounded, 55.125 as $55.13.
    await world.backend.answer('GET', '/expenses/', {
      status: 200,
      json: {
        submissions: [
          { id: 'a', totalAmount: 12.5, groups: [{ title: 'IDP' }] },
          { id: 'b', totalAmount: '55.125', groups: [], received: true },
        ],
      },
    });
    const { screen } = await pushPage(() => <SubmittedExpensesView />);
    await expect.element(screen.getByText('$12.50')).toBeVisible();
    // Text content runs the parts together: the status icon's title, the total, then the group
    // count. "Pending$12.501 Expense Groups" is thus $12.50 followed by 1 group.
    expect(
      screen
        .getByRole('listitem')
        .elements()
        .map((row) => row.textContent),
    ).toEqual(['Pending$12.501 Expense Groups', 'Received$55.130 Expense Groups']);
    // This member is not an administrator, so the resend button must be missing.
    await expect
      .element(screen.getByRole('button', { name: 'Resend Expense Email' }))
      .not.toBeInTheDocument();
  });

  // The same two claims are read by both kinds of member. Only the administrator sees who sent
  // them, with "Former member" standing in for an empty name.
  it.each([
    {
      name: 'an administrator, whose rows name the claimant and the day',
      admin: true,
      rows: [
        'Pending$12.501 Expense GroupsRosa Sender · Jan 4, 2027',
        'Pending$8.000 Expense GroupsFormer member · Dec 30, 2026',
      ],
    },
    {
      name: 'a member, whose rows give the day of their own claims',
      admin: false,
      rows: [
        'Pending$12.501 Expense GroupsJan 4, 2027',
        'Pending$8.000 Expense GroupsDec 30, 2026',
      ],
    },
  ])('tells $name', async ({ admin, rows }) => {
    Constants.setUserData(new User({ admin }));
    // Both times are noon UTC, because the rows show the local day: the date stays the same in any
    // zone less than 12 hours ahead of UTC. The second claim has no groups field and counts as 0
    // groups.
    await world.backend.answer('GET', '/expenses/', {
      status: 200,
      json: {
        submissions: [
          {
            id: 'a',
            totalAmount: 12.5,
            groups: [{ title: 'IDP' }],
            userName: 'Rosa Sender',
            submittedAt: '2027-01-04T12:00:00.000Z',
          },
          { id: 'b', totalAmount: 8, userName: '', submittedAt: '2026-12-30T12:00:00.000Z' },
        ],
      },
    });
    const { screen } = await pushPage(() => <SubmittedExpensesView />);
    await expect.element(screen.getByText('$12.50')).toBeVisible();
    expect(
      screen
        .getByRole('listitem')
        .elements()
        .map((row) => row.textContent),
    ).toEqual(rows);
  });

  it('reads the claims again when it opens, showing the held ones meanwhile', async () => {
    TempCache.setSubmittedExpenses([claim({ id: claimId('c1'), totalAmount: 75 })]);
    // The delay leaves time to see the held claim and the progress bar before the answer replaces
    // them.
    await world.backend.answer('GET', '/expenses/', {
      status: 200,
      json: {
        submissions: [
          { id: 'c2', totalAmount: 12.5 },
          { id: 'c1', totalAmount: 75 },
        ],
      },
      delayMs: 1500,
    });
    const { screen } = await pushPage(() => <SubmittedExpensesView />);
    await expect.element(screen.getByText('$75.00')).toBeVisible();
    await expect
      .element(screen.getByRole('progressbar', { name: 'Refreshing claims' }))
      .toBeVisible();
    await expect.element(screen.getByText('$12.50')).toBeVisible();
    await expect
      .element(screen.getByRole('progressbar', { name: 'Refreshing claims' }))
      .not.toBeInTheDocument();
    // The cache takes over the service's list in the service's order, with the new claim first.
    expect(TempCache.submittedExpenses.map((held) => held.id)).toEqual(['c2', 'c1']);
  });

  it('reads the claims again when pulled down far enough, or by its Refresh button', async () => {
    // One answer for each expected read, in order: on opening, after the long pull, and for the
    // button. Each differs from the one before, so the screen shows which read it is drawing.
    await world.backend.answer(
      'GET',
      '/expenses/',
      { status: 200, json: { submissions: [{ id: 'a', totalAmount: 1 }] } },
      { status: 200, json: { submissions: [{ id: 'a', totalAmount: 1, completed: true }] } },
      { status: 200, json: { submissions: [{ id: 'b', totalAmount: 2 }] } },
    );
    const reads = async () =>
      (await world.backend.requests()).filter((r) => r.path === '/expenses/').length;
    const { screen } = await pushPage(() => <SubmittedExpensesView />);
    const list = screen.getByRole('list', { name: 'Submitted Expenses' });
    await expect.element(list.getByRole('img', { name: 'Pending' })).toBeVisible();

    // A short pull springs back without a read.
    pullDown(list.element(), 40);
    // That nothing happens cannot be waited for, so the test allows a fixed time in which a wrong
    // read would show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await reads()).toBe(1);

    // The same gesture, six times as long, goes past the point where letting go starts a read.
    pullDown(list.element(), 240);
    await expect.element(list.getByRole('img', { name: 'Completed' })).toBeVisible();
    expect(await reads()).toBe(2);

    await screen.getByRole('button', { name: 'Refresh' }).click();
    await expect.element(screen.getByText('$2.00')).toBeVisible();
    expect(await reads()).toBe(3);
  });

  it('draws only the rows in view of 2,000 claims, and the others as they are scrolled to', async () => {
    // cents, so every total is its own text: $0.01 to $20.00
    const submissions = Array.from({ length: 2000 }, (_, i) => ({
      id: `c${i}`,
      totalAmount: (i + 1) / 100,
    }));
    await world.backend.answer('GET', '/expenses/', { status: 200, json: { submissions } });
    const { screen } = await pushPage(() => <SubmittedExpensesView />);
    const list = screen.getByRole('list', { name: 'Submitted Expenses' });
    await expect.element(list.getByText('$0.01')).toBeVisible();
    // Counts the rows in the document at the time of the call, so it can be asked again after
    // scrolling.
    const drawn = () => list.getByRole('listitem').elements().length;
    // More than one row rules out a list that draws only its first; the upper bound leaves room
    // for a tall window while staying far below 2,000.
    expect(drawn()).toBeGreaterThan(1);
    expect(drawn()).toBeLessThan(40);
    // Uses query, which gives null for a missing element where element would throw.
    expect(list.getByText('$20.00').query()).toBeNull();

    // The page itself scrolls, not a box inside it. One jump to the bottom must bring the last
    // claim into view.
    window.scrollTo(0, document.documentElement.scrollHeight);
    await expect.element(list.getByText('$20.00')).toBeVisible();
    // Rows that leave the view are taken out again, so the number drawn stays bounded however far
    // one scrolls.
    expect(list.getByText('$0.01').query()).toBeNull();
    expect(drawn()).toBeLessThan(40);

    // a finger drawn down far below the top scrolls back up; it reads nothing again
    const row = list.getByRole('listitem').last().element();
    // The distance that started a read at the top of the list in the test above must not do so
    // from down here.
    pullDown(row, 240);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The one request is the read made on opening.
    expect((await world.backend.requests()).filter((r) => r.path === '/expenses/')).toHaveLength(1);
  });

  it('says so in red when the claims cannot be loaded', async () => {
    await world.backend.answer('GET', '/expenses/', { status: 500, json: { error: 'Down' } });
    await pushPage(() => <SubmittedExpensesView />);
    // A failed first read leaves the list empty, so the text for no claims appears together with
    // the error message.
    await expect.element(page.getByText('No submitted expenses found.')).toBeVisible();
    const message = page.getByText('Failed to load expenses. Please try again.');
    await expect.element(message).toBeVisible();
    // The colour sits on the snackbar's content element, not on the text inside it. If that
    // element is not found, the body's colour is compared instead and the check fails with a
    // readable difference.
    expect(
      getComputedStyle(message.element().closest('.MuiSnackbarContent-root') ?? document.body)
        .backgroundColor,
    ).toBe('rgb(198, 40, 40)');
  });

  it('lets an administrator have the e-mail of every claim sent again', async () => {
    Constants.setUserData(new User({ admin: true }));
    await world.backend.answer('GET', '/expenses/', {
      status: 200,
      json: { submissions: [{ id: 'c1' }, { id: 'c2' }] },
    });
    // The two claims get different answers, so the test covers a resend that works and one that
    // fails.
    await world.backend.answer('POST', '/expenses/resend/c2', {
      status: 200,
      json: {},
      // long enough for the checks on the open dialog below, even on a busy machine
      delayMs: 3_000,
    });
    await world.backend.answer('POST', '/expenses/resend/c1', {
      status: 502,
      json: { error: 'SMTP' },
    });
    const { screen } = await pushPage(() => <SubmittedExpensesView />);
    const buttons = screen.getByRole('button', { name: 'Resend Expense Email' });
    await expect.element(buttons.nth(1)).toBeVisible();
    // One button for each claim.
    expect(buttons.elements()).toHaveLength(2);

    // The second row is c2, whose answer is slow; the dialog stays open long enough to be
    // examined.
    await buttons.nth(1).click();
    const dialog = page.getByRole('dialog', { name: 'Resending Email' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText('Please wait...')).toBeVisible();
    // Clicks near the corner of the dialog's backdrop, well away from the dialog. A click outside
    // must not close it while the e-mail is being sent.
    await page
      .getByRole('presentation')
      .first()
      .click({ position: { x: 5, y: 5 } });
    await expect.element(dialog).toBeVisible();
    await expect.element(page.getByText('Expense email resent successfully!')).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();

    await buttons.nth(0).click();
    await expect
      .element(page.getByText('Failed to resend expense email. Please try again.'))
      .toBeVisible();
    // The first post must be for c2. The rest are compared as a set, so the test holds however
    // many times the failing request for c1 is sent.
    const [first, ...later] = (await world.backend.requests())
      .filter((r) => r.method === 'POST')
      .map((r) => r.path);
    expect(first).toBe('/expenses/resend/c2');
    expect(new Set(later)).toEqual(new Set(['/expenses/resend/c1']));
  });
});

describe('ViewSubmittedExpenseView', () => {
  it('shows every group and item, an IDP item with its title and an empty category', async () => {
    // The page shows the claim's own totalAmount and does not add up the groups: the 120 and the
    // 61 miles alone would come to more than 153.50.
    const submission = new ExpenseSubmission({
      totalAmount: 153.5,
      groups: [
        new ExpenseGroup({
          title: 'IDP',
          date: DateTime.parse('2025-03-14T23:30:00.000Z'),
          items: [new ExpenseItem({ name: 'Flight', description: 'To Lisbon', amount: 120 })],
        }),
        new ExpenseGroup({
          title: 'Peer Travel',
          date: DateTime.parse('2025-03-01T00:00:00.000'),
          mileage: 61,
          items: [
            new ExpenseItem({
              category: 'Hotel',
              amount: -0.005,
              images: [mediaId('r1'), mediaId('r2')],
            }),
          ],
        }),
      ],
    });
    const { screen } = await pushPage(() => (
      <ViewSubmittedExpenseView expenseSubmission={submission} />
    ));
    await expect.element(screen.getByText('Total Expense Amount: $153.50')).toBeVisible();
    const [idp, travel] = screen.getByRole('region').all();
    // Fails with a clear message if a group is missing, and tells the compiler that both are
    // defined from here on.
    if (!idp || !travel) throw new Error('Two groups expected');
    // A UTC date shows its UTC day, whatever the local zone.
    await expect.element(idp.getByText('Date: Mar 14, 2025')).toBeVisible();
    // This group was given no mileage, which reads as zero, not as a blank.
    await expect.element(idp.getByText('Mileage: 0.00 Miles')).toBeVisible();
    await expect.element(idp.getByRole('heading', { name: 'Flight' })).toBeVisible();
    // The exact match proves that nothing follows the label; a looser one would also accept a
    // filled-in category.
    await expect.element(idp.getByText('Category:', { exact: true })).toBeVisible();
    await expect.element(idp.getByText('Amount: $120.00')).toBeVisible();

    // This date was given without a zone, so it is a local time, and midnight must not slip back
    // to the day before.
    await expect.element(travel.getByText('Date: Mar 1, 2025')).toBeVisible();
    await expect.element(travel.getByText('Mileage: 61.00 Miles')).toBeVisible();
    await expect.element(travel.getByText('Category: Hotel')).toBeVisible();
    // Half a cent below zero rounds to -0.01, and the minus sign comes after the dollar sign.
    await expect.element(travel.getByText('Amount: $-0.01')).toBeVisible();
    // Receipts that cannot be had show the error icon; an item without any still takes its box.
    await expect
      .element(travel.getByRole('img', { name: 'Receipt 2 of item 1 cannot be shown' }))
      .toBeVisible();
    // One grid for each item: the first has no receipts and the second has two, yet both are 150
    // high.
    const grids = screen.getByRole('list').elements();
    expect(grids.map((grid) => grid.getBoundingClientRect().height)).toEqual([150, 150]);
  });

  it('shows when the claim came, its status, the claimant and each group’s community', async () => {
    Constants.setUserData(new User({ admin: true }));
    // Built from JSON, so the reading of the submission time, the claimant and the community is
    // tested along with their display.
    const submission = ExpenseSubmission.fromJson({
      totalAmount: 10,
      received: true,
      userName: 'Rosa Sender',
      submittedAt: '2027-01-04T12:00:00.000Z',
      groups: [
        { title: 'Peer Hosting', community: 'Harbour Town', items: [{ amount: 10 }] },
        { title: 'IDP', community: '' },
      ],
    });
    const { screen } = await pushPage(() => (
      <ViewSubmittedExpenseView expenseSubmission={submission} />
    ));
    await expect.element(screen.getByText('Submitted: Jan 4, 2027')).toBeVisible();
    await expect.element(screen.getByText('Status: Received')).toBeVisible();
    await expect.element(screen.getByText('Claimant: Rosa Sender')).toBeVisible();
    const [hosting, idp] = screen.getByRole('region').all();
    if (!hosting || !idp) throw new Error('Two groups expected');
    await expect.element(hosting.getByText('Community: Harbour Town')).toBeVisible();
    await expect.element(hosting.getByText('Amount: $10.00')).toBeVisible();
    // An empty community leaves out the whole line, label included.
    expect(idp.getByText(/Community/).elements()).toHaveLength(0);
  });

  it('lets every receipt of an item be reached: the grid grows with them', async () => {
    // Eight receipts, r1 to r8, are meant to need more room than the smallest grid gives.
    const images = Array.from({ length: 8 }, (_, i) => mediaId(`r${i + 1}`));
    const submission = new ExpenseSubmission({
      groups: [new ExpenseGroup({ items: [new ExpenseItem({ images })] })],
    });
    const { screen } = await pushPage(() => (
      <ViewSubmittedExpenseView expenseSubmission={submission} />
    ));
    const last = screen.getByRole('img', { name: 'Receipt 8 of item 1 cannot be shown' });
    // Checks only that it exists, since the last receipt may lie below the visible part of the
    // page.
    await expect.element(last).toBeInTheDocument();
    const grid = screen.getByRole('list').element().getBoundingClientRect();
    const tiles = screen.getByRole('listitem').elements();
    expect(tiles).toHaveLength(8);
    for (const tile of tiles) {
      // No tile may stick out below its grid, where it could be cut off. The half pixel allows for
      // fractional layout sizes.
      expect(tile.getBoundingClientRect().bottom).toBeLessThanOrEqual(grid.bottom + 0.5);
    }
    // Being in the document is not enough: the last receipt must also come into view when scrolled
    // to.
    last.element().scrollIntoView();
    await expect.element(last).toBeInViewport();
  });
});
