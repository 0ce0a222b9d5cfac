/*
 * Browser tests that fill in an expense claim through the real pages and check both what the
 * screen shows and what is posted. A test queues the backend's answers, opens the screen, builds
 * groups through the nested group and item editors, and then reads the recorded request bodies
 * back. The backend and the signed-in member come from one shared world, so anything a test needs
 * there is set before the page opens. The expected totals follow from mileage at 0.55 a mile plus
 * the item amounts.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { User } from '../../models/user';
import { Constants } from '../../providers/constants';
import { expenseWorld } from '../../testing/expense_world';
import { pushPage } from '../../testing/pushed_page';
import { SubmitExpensesScreen } from './submit_expenses_screen';

/**
 * Two lines, so the tests also show that a line break survives from the member's record to the
 * posted claim.
 */
const ADDRESS = '12 Quay Street\nPortsmouth';
const world = expenseWorld(() => ({
  member: new User({ name: 'Ada Obi', mailingAddress: ADDRESS }),
}));

type Screen = Awaited<ReturnType<typeof pushPage>>['screen'];

/**
 * Amounts and mileage are strings because they are typed into text boxes; the claim that is sent
 * holds them as numbers.
 */
interface GroupInput {
  type: string;
  community?: string;
  mileage?: string;
  items: { category: string; amount: string }[];
}

/**
 * The option is looked up on the whole page, since a Material UI select draws its menu in a portal
 * outside the screen's own element. The exact match keeps an option whose name merely contains the
 * wanted text from being picked.
 */
async function choose(screen: Screen, field: string, option: string): Promise<void> {
  await screen.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Adds a group through the group and item editors, as a member would. */
async function addGroup(screen: Screen, group: GroupInput): Promise<void> {
  await screen.getByRole('button', { name: 'Add Item' }).click();
  // The claim page and the group page both have an "Add Item" button, so the heading is awaited
  // before going on; otherwise a later click could land on the wrong page.
  await expect.element(screen.getByRole('heading', { name: 'Expense Group' })).toBeVisible();
  await choose(screen, 'Type', group.type);
  // A field left out is not touched, so the group keeps whatever the editor starts with.
  if (group.community !== undefined) {
    await screen.getByRole('textbox', { name: 'Community Name' }).fill(group.community);
  }
  if (group.mileage !== undefined) {
    await screen.getByRole('textbox', { name: 'Mileage' }).fill(group.mileage);
  }
  for (const item of group.items) {
    await screen.getByRole('button', { name: 'Add Item' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Expense Item' })).toBeVisible();
    await screen.getByRole('textbox', { name: 'Amount' }).fill(item.amount);
    await choose(screen, 'Category', item.category);
    await screen.getByRole('button', { name: 'Save' }).click();
  }
  // This Save closes the group editor, while the one in the loop closes an item. Waiting for the
  // claim's heading lets the caller read the total or add another group straight away.
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect.element(screen.getByRole('heading', { name: 'Submit Expenses' })).toBeVisible();
}

/**
 * Gives the parsed body of each claim posted so far, failed attempts included, in sending order.
 */
async function claimsSent(): Promise<Record<string, unknown>[]> {
  return (await world.bodies('POST', '/expenses/')).map(
    (body) => JSON.parse(body) as Record<string, unknown>,
  );
}

const accepted = { status: 200, json: { id: 'claim-1', groups: [] } };

// These drive the group and item editors as a member would: slow on a busy machine.
describe('SubmitExpensesScreen', { timeout: 60_000 }, () => {
  it('totals mileage at 0.55 a mile, sends the claim and starts a fresh one at the same address', async () => {
    await world.backend.answer('POST', '/expenses/', accepted);
    const { screen } = await pushPage(() => <SubmitExpensesScreen />);
    await expect
      .element(screen.getByRole('textbox', { name: 'Your Address' }))
      .toHaveValue(ADDRESS);
    await expect.element(screen.getByText('No expense groups to show')).toBeVisible();

    await addGroup(screen, {
      type: 'Peer Travel',
      community: 'Harbour Kinmates',
      mileage: '40',
      items: [{ category: 'Hotel', amount: '20' }],
    });
    // 40 miles at 0.55 make 22.00, and the hotel adds 20.00.
    await expect.element(screen.getByText('Expenses Total: $42.00')).toBeVisible();
    await screen.getByRole('button', { name: 'Submit' }).click();

    await expect.element(page.getByText('Expense Submitted')).toBeVisible();
    const [sent] = await claimsSent();
    // Only the listed properties are compared, so others in the body do not matter. The typed "40"
    // and "20" must arrive as numbers.
    expect(sent).toMatchObject({
      id: '',
      user: '',
      address: ADDRESS,
      totalAmount: 42,
      completed: false,
      received: false,
      groups: [
        {
          title: 'Peer Travel',
          community: 'Harbour Kinmates',
          mileage: 40,
          items: [{ category: 'Hotel', amount: 20, name: '', images: [] }],
        },
      ],
    });
    // Success swaps in a new claim: the groups and total are gone, but the address is filled in
    // again.
    await expect.element(screen.getByText('No expense groups to show')).toBeVisible();
    await expect.element(screen.getByText('Expenses Total: $0.00')).toBeVisible();
    await expect
      .element(screen.getByRole('textbox', { name: 'Your Address' }))
      .toHaveValue(ADDRESS);

    // A claim without groups may be sent; only a missing address holds it back. The body shows
    // that nothing of the first claim leaked into the second.
    await screen.getByRole('button', { name: 'Submit' }).click();
    // The click returns before the request has been recorded, so the count is polled.
    await expect.poll(async () => (await claimsSent()).length).toBe(2);
    expect((await claimsSent())[1]).toMatchObject({ address: ADDRESS, groups: [], totalAmount: 0 });
  });

  it('adds the items of every group: 10 and 2.50 make 12.50', async () => {
    const { screen } = await pushPage(() => <SubmitExpensesScreen />);
    await addGroup(screen, {
      type: 'Peer Hosting',
      community: 'Harbour',
      items: [{ category: 'Speaker', amount: '10' }],
    });
    await addGroup(screen, {
      type: 'Peer Travel',
      community: 'Harbour',
      items: [{ category: 'Hotel', amount: '2.5' }],
    });
    await expect.element(screen.getByText('Expenses Total: $12.50')).toBeVisible();
    // The rows follow the order in which the groups were added. Their text is the title alone,
    // because the names of the edit and delete buttons are not text content.
    expect(
      screen
        .getByRole('listitem')
        .elements()
        .map((row) => row.textContent),
    ).toEqual(['Peer Hosting', 'Peer Travel']);

    // Deleting a group takes it out of the total; deleting the last one empties the list.
    await screen.getByRole('button', { name: 'Delete Peer Hosting (1)' }).click();
    await expect.element(screen.getByText('Expenses Total: $2.50')).toBeVisible();
    // The number in the button's name is the row's position: Peer Travel was second and moved up
    // to 1 when Peer Hosting was deleted.
    await screen.getByRole('button', { name: 'Delete Peer Travel (1)' }).click();
    await expect.element(screen.getByText('No expense groups to show')).toBeVisible();
    await expect.element(screen.getByText('Expenses Total: $0.00')).toBeVisible();
  });

  it('sends nothing while the address is empty', async () => {
    // Must come before the page opens, because the screen copies the address into the claim once,
    // on its first render.
    Constants.setUserData(new User({ mailingAddress: '' }));
    const { screen } = await pushPage(() => <SubmitExpensesScreen />);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.element(screen.getByText('Please enter an address')).toBeVisible();
    // The error text is already on screen, and submit returns right after setting it, so no
    // request can still be on its way.
    expect(await claimsSent()).toEqual([]);

    await screen.getByRole('textbox', { name: 'Your Address' }).fill('1 Dock Lane');
    await world.backend.answer('POST', '/expenses/', accepted);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.element(page.getByText('Expense Submitted')).toBeVisible();
    expect(await claimsSent()).toMatchObject([
      { address: '1 Dock Lane', groups: [], totalAmount: 0 },
    ]);
  });

  it('keeps the claim when sending fails, and a second press sends it again', async () => {
    // The answers are used in turn: the first press is refused, the second accepted.
    await world.backend.answer(
      'POST',
      '/expenses/',
      { status: 400, json: { error: 'Bad claim' } },
      accepted,
    );
    const { screen } = await pushPage(() => <SubmitExpensesScreen />);
    await addGroup(screen, {
      type: 'Peer Hosting',
      community: 'Harbour',
      items: [{ category: 'Other', amount: '7.25' }],
    });
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.element(page.getByText('Unable to submit expense. Try again.')).toBeVisible();
    await expect.element(screen.getByText('Peer Hosting')).toBeVisible();
    await expect.element(screen.getByText('Expenses Total: $7.25')).toBeVisible();

    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.element(page.getByText('Expense Submitted')).toBeVisible();
    const sent = await claimsSent();
    expect(sent).toHaveLength(2);
    // Equal bodies show that the failed attempt altered nothing in the claim.
    expect(sent[1]).toEqual(sent[0]);
  });

  it('keeps changes made in a group editor left by its back arrow', async () => {
    const { screen } = await pushPage(() => <SubmitExpensesScreen />);
    await addGroup(screen, {
      type: 'Peer Travel',
      community: 'Harbour',
      mileage: '10',
      items: [{ category: 'Hotel', amount: '1' }],
    });
    // 10 miles make 5.50, plus 1.00 for the hotel.
    await expect.element(screen.getByText('Expenses Total: $6.50')).toBeVisible();
    await screen.getByRole('button', { name: 'Edit Peer Travel (1)' }).click();
    await screen.getByRole('textbox', { name: 'Mileage' }).fill('20');
    await screen.getByRole('button', { name: 'Back' }).click();
    // The editor worked on the claim's own group, so the new mileage counts without a Save: 20
    // miles make 11.00, plus 1.00.
    await expect.element(screen.getByText('Expenses Total: $12.00')).toBeVisible();
  });
});
