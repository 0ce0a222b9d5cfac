/*
 * Drives the expense group page in a real browser, from opening it with a group to the result it
 * closes with. Tests build an ExpenseGroup, push the page through open, act on it by role and
 * label, then check both the screen and the group itself, because the page writes its changes into
 * the object it was given. The shared world supplies the backend's answers and the file picker's
 * picks, which have to be queued before the click that uses them.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mediaId } from '../../models/ids';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import type { PageHandle } from '../../platform/navigation/types';
import { documentFile } from '../../platform/file_picker/fake';
import { expenseWorld } from '../../testing/expense_world';
import { pushPage } from '../../testing/pushed_page';
import { formatYMMMd } from './date_form';
import { ExpenseGroupView } from './expense_group_view';

/**
 * Created once for the whole file; the tests queue answers on its backend and file picker and read
 * back what was sent.
 */
const world = expenseWorld();

/**
 * Derived from pushPage, so the helpers below follow its return type without a second declaration.
 */
type Screen = Awaited<ReturnType<typeof pushPage>>['screen'];

/**
 * Gives back the screen and a result promise, which yields the group after Save and undefined
 * after Back. The page parameter is the navigation handle and hides the imported browser page
 * inside the callback.
 */
async function open(group: ExpenseGroup) {
  return pushPage((page: PageHandle<ExpenseGroup>) => (
    <ExpenseGroupView expenseGroup={group} page={page} />
  ));
}

/**
 * The option is looked up through the browser page rather than the screen. The exact match keeps a
 * short type such as IDP from also matching a longer option that contains it.
 */
async function chooseType(screen: Screen, type: string): Promise<void> {
  await screen.getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('option', { name: type, exact: true }).click();
}

/**
 * A locator, not an element: it is looked up again at each use, so it stays valid when the page
 * redraws.
 */
const save = (screen: Screen) => screen.getByRole('button', { name: 'Save' });
/**
 * A function, so each group gets an item of its own. Its amount of 20 is the base of the totals
 * expected below.
 */
const hotel = () => new ExpenseItem({ category: 'Hotel', amount: 20 });

// The raised limit applies to each test in the block.
describe('ExpenseGroupView', { timeout: 60_000 }, () => {
  it('opens a new group with its messages shown and Save disabled', async () => {
    const { screen } = await open(new ExpenseGroup());
    await expect
      .element(screen.getByRole('combobox', { name: 'Type' }))
      .toHaveTextContent('Select');
    // The expected text comes from formatYMMMd too, so this checks that the default day is today,
    // not how a date is spelled.
    await expect
      .element(screen.getByRole('textbox', { name: 'Select Date' }))
      .toHaveValue(formatYMMMd(DateTime.now()));
    await expect.element(screen.getByText('Please choose a valid expense type')).toBeVisible();
    await expect.element(screen.getByText('Please enter a title')).toBeVisible();
    await expect.element(screen.getByText('No expense items to show')).toBeVisible();
    // The messages above stand without any field having been touched, and Save is held at the same
    // time.
    await expect.element(save(screen)).toBeDisabled();
  });

  it('shows the mileage lines of a Peer Travel group and adds them to its total', async () => {
    const group = new ExpenseGroup({
      title: 'Peer Travel',
      community: 'Harbour',
      mileage: 40,
      items: [hotel()],
    });
    const { screen, result } = await open(group);
    await expect.element(screen.getByText('Include round-trip mileage.')).toBeVisible();
    // 40 miles at 0.55 make 22.00; with the hotel's 20 the group total below is 42.00.
    await expect.element(screen.getByText('$0.55/mile; 22.00')).toBeVisible();
    await expect.element(screen.getByText('Expense Group Total: $42.00')).toBeVisible();
    await expect.element(screen.getByRole('textbox', { name: 'Mileage' })).toHaveValue('40');
    // The mileage counts in the total but is not an item, so the hotel stays the only list row.
    expect(
      screen
        .getByRole('listitem')
        .elements()
        .map((row) => row.textContent),
    ).toEqual(['Hotel']);

    await save(screen).click();
    // The page closes with the same object it was opened with, not a copy.
    expect(await result).toBe(group);
  });

  it('reads letters in the mileage as 0 and holds Save until the text is a number', async () => {
    // Community and item are already valid here, so the mileage text alone decides whether Save is
    // held.
    const group = new ExpenseGroup({
      title: 'Peer Travel',
      community: 'Harbour',
      items: [hotel()],
    });
    const { screen } = await open(group);
    const mileage = screen.getByRole('textbox', { name: 'Mileage' });
    await mileage.fill('forty');
    await expect.element(screen.getByText('Please enter a valid number')).toBeVisible();
    await expect.element(save(screen)).toBeDisabled();
    // The invalid text is still in the field with its message; only the value kept in the group is
    // 0.
    expect(group.mileage).toBe(0);
    // An empty field is valid and not an error: the message goes and Save comes back.
    await mileage.fill('');
    await expect.element(screen.getByText('Please enter a valid number')).not.toBeInTheDocument();
    await expect.element(save(screen)).toBeEnabled();
    await mileage.fill('12.5');
    expect(group.mileage).toBe(12.5);
  });

  // Both texts parse as numbers, so this covers limits beyond mere parsing: no negative miles and
  // no more than two decimals.
  it.each([
    { name: 'negative miles', text: '-5' },
    { name: 'a fraction of a hundredth', text: '1.125' },
  ])('leaves $name out of the total and holds Save', async ({ text }) => {
    const group = new ExpenseGroup({
      title: 'Peer Travel',
      community: 'Harbour',
      items: [hotel()],
    });
    const { screen } = await open(group);
    await screen.getByRole('textbox', { name: 'Mileage' }).fill(text);
    await expect.element(screen.getByText('Please enter a valid number')).toBeVisible();
    await expect.element(save(screen)).toBeDisabled();
    // The group holds 0 rather than the typed number, so nothing from a refused text can reach the
    // total.
    expect(group.mileage).toBe(0);
  });

  it('resets what a type change leaves behind', async () => {
    const group = new ExpenseGroup({
      title: 'Peer Travel',
      community: 'Harbour',
      mileage: 40,
      items: [hotel()],
    });
    const { screen } = await open(group);
    await chooseType(screen, 'Peer Hosting');
    // Peer Hosting drops the mileage but keeps the community, so the total falls from 42.00 to
    // 20.00, the hotel alone.
    expect(group).toMatchObject({ title: 'Peer Hosting', mileage: 0, community: 'Harbour' });
    await expect.element(screen.getByRole('textbox', { name: 'Mileage' })).not.toBeInTheDocument();
    await expect.element(screen.getByText('Expense Group Total: $20.00')).toBeVisible();

    // The second change clears the community as well, because an IDP group has no such field.
    await chooseType(screen, 'IDP');
    expect(group.community).toBe('');
    await expect
      .element(screen.getByRole('textbox', { name: 'Community Name' }))
      .not.toBeInTheDocument();
    await expect
      .element(screen.getByText('IDP International Travel Excel Attachment'))
      .toBeVisible();
    // No community is asked of an IDP group: one item makes it valid.
    await expect.element(save(screen)).toBeEnabled();
  });

  it('offers "Replace File" for a stored attachment and the file field after it', async () => {
    const group = new ExpenseGroup({
      title: 'IDP',
      idpAttachment: mediaId('sheet-1'),
      items: [hotel()],
    });
    const { screen } = await open(group);
    await expect.element(screen.getByText('File Added')).toBeVisible();
    await screen.getByRole('button', { name: 'Replace File' }).click();
    // The stored id is cleared as soon as the button is pressed, before another file has been
    // chosen.
    expect(group.idpAttachment).toBe('');
    await expect.element(screen.getByText('File Added')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Select File' })).toBeVisible();
  });

  it('keeps the picked spreadsheet when its upload fails, and closes once it is stored', async () => {
    // Two answers are queued for the same route and used in order: the first Save fails, the
    // second succeeds.
    await world.backend.answer(
      'POST',
      '/media/expenses/idp',
      { status: 500, json: { error: 'Disk full' } },
      { status: 200, json: { id: 'sheet-9' } },
    );
    world.filePicker.willAnswer(documentFile('/picked/travel.xlsx', 'Date,Amount'));
    const group = new ExpenseGroup({ title: 'IDP', items: [hotel()] });
    const { screen, result } = await open(group);
    await screen.getByRole('button', { name: 'Select File' }).click();
    // The field is named by the last part of the picked path, not the whole path.
    await expect.element(screen.getByRole('textbox', { name: 'travel.xlsx' })).toBeVisible();

    await save(screen).click();
    await expect
      .element(page.getByText('Unable to upload IDP attachment. Try again.'))
      .toBeVisible();
    // The pick survives the failure, so the second Save below needs no new choice, and the group
    // still has no attachment id.
    await expect.element(screen.getByRole('textbox', { name: 'travel.xlsx' })).toBeVisible();
    expect(group.idpAttachment).toBe('');

    await save(screen).click();
    expect(await result).toBe(group);
    expect(group.idpAttachment).toBe('sheet-9');
    const uploads = await world.bodies('POST', '/media/expenses/idp');
    // One request per Save: the failed attempt is not repeated by itself, and the second carries
    // the complete file again.
    expect(uploads).toHaveLength(2);
    expect(uploads[1]).toContain('name="file"; filename="travel.xlsx"');
    expect(uploads[1]).toContain('Date,Amount');
  });

  it('shows how far the spreadsheet has gone out while Save uploads it', async () => {
    // The delay keeps the upload open long enough for the progress bar to be seen before the page
    // closes.
    await world.backend.answer('POST', '/media/expenses/idp', {
      status: 200,
      json: { id: 'sheet-1' },
      delayMs: 1500,
    });
    world.filePicker.willAnswer(documentFile('/picked/travel.xlsx', 'Date,Amount'));
    const group = new ExpenseGroup({ title: 'IDP', items: [hotel()] });
    const { screen, result } = await open(group);
    await screen.getByRole('button', { name: 'Select File' }).click();
    await save(screen).click();
    // Every byte is out while the service takes its time: all but done.
    const progress = screen.getByRole('progressbar', { name: 'Uploading IDP attachment' });
    // 99 and not 100: the last step is kept back until the service has answered.
    await expect.element(progress).toHaveAttribute('aria-valuenow', '99');
    // Waiting for the result first matters, as the attachment id is only known once the upload has
    // been answered.
    expect(await result).toBe(group);
    expect(group.idpAttachment).toBe('sheet-1');
  });

  it('drops a picked spreadsheet when the type changes, and saves without uploading', async () => {
    world.filePicker.willAnswer(documentFile('/picked/travel.xlsx'));
    const group = new ExpenseGroup({ title: 'IDP', items: [hotel()] });
    const { screen, result } = await open(group);
    await screen.getByRole('button', { name: 'Select File' }).click();
    await expect.element(screen.getByRole('textbox', { name: 'travel.xlsx' })).toBeVisible();
    await chooseType(screen, 'Peer Hosting');
    // The group started without a community, which Peer Hosting requires; Save would stay disabled
    // without this.
    await screen.getByRole('textbox', { name: 'Community Name' }).fill('Harbour');
    await save(screen).click();
    expect(await result).toBe(group);
    // An empty list shows more than a skipped upload: Save sends no request at all here and only
    // hands the group back.
    expect(await world.backend.requests()).toEqual([]);
  });

  it('holds Save once the last item is deleted', async () => {
    const group = new ExpenseGroup({
      title: 'Peer Hosting',
      community: 'Harbour',
      items: [hotel()],
    });
    const { screen } = await open(group);
    await expect.element(save(screen)).toBeEnabled();
    // The number in the label is the row's position counted from 1, so index 0 reads as (1).
    await screen.getByRole('button', { name: 'Delete Hotel (1)' }).click();
    await expect.element(screen.getByText('No expense items to show')).toBeVisible();
    await expect.element(save(screen)).toBeDisabled();
    // The item is gone from the caller's group right away, without Save.
    expect(group.items).toEqual([]);
  });

  it('closes without a result by its back arrow, keeping the changes', async () => {
    const group = new ExpenseGroup();
    const { screen, result } = await open(group);
    await chooseType(screen, 'Peer Hosting');
    await screen.getByRole('button', { name: 'Back' }).click();
    // An undefined result tells the opener that Save was not used, yet the chosen type is already
    // in the group it passed in.
    expect(await result).toBeUndefined();
    expect(group.title).toBe('Peer Hosting');
  });

  it('takes a day from the date picker as local midnight', async () => {
    // The 15:00 start makes it visible that picking a day drops the time.
    const group = new ExpenseGroup({
      date: DateTime.local({ year: 2025, month: 3, day: 14, hour: 15 }),
    });
    const { screen } = await open(group);
    const field = screen.getByRole('textbox', { name: 'Select Date' });
    await expect.element(field).toHaveValue('Mar 14, 2025');
    await field.click();
    await page.getByRole('gridcell', { name: '20' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(field).toHaveValue('Mar 20, 2025');
    // Midnight with no trailing Z: a local value, not a UTC one.
    expect(group.date.toIso8601String()).toBe('2025-03-20T00:00:00.000');

    // Cancelling changes nothing.
    await field.click();
    // Another day is selected before cancelling, so the unchanged field proves that only OK
    // applies a choice.
    await page.getByRole('gridcell', { name: '21' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(field).toHaveValue('Mar 20, 2025');
  });
});
