import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mediaId } from '../../models/ids';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import type { PageHandle } from '../../platform/navigation/types';
import { pickedFile } from '../../platform/files/picked';
import sidewaysReceipt from '../../testing/fixtures/receipt-fuel-sideways.jpg?url';
import { expenseWorld } from '../../testing/expense_world';
import { pushPage } from '../../testing/pushed_page';
import { ExpenseItemView } from './expense_item_view';

/**
 * Shared by the whole file, yet tests compare its recorded requests with exact lists, so they
 * count on it starting each test with nothing recorded.
 */
const world = expenseWorld();

/**
 * Derived from what `pushPage` returns, so it follows that helper without a type of its own to
 * maintain.
 */
type Screen = Awaited<ReturnType<typeof pushPage>>['screen'];

/**
 * The expense type travels in the group's `title`. Besides the screen the caller gets `result`, a
 * promise that settles with what the page was closed with.
 */
async function open(item: ExpenseItem, type: string) {
  return pushPage((page: PageHandle<ExpenseItem>) => (
    <ExpenseItemView
      expenseItem={item}
      expenseGroup={new ExpenseGroup({ title: type })}
      page={page}
    />
  ));
}

/**
 * Returns a locator, which is looked up afresh at each use, so it still works after the button has
 * been redrawn.
 */
const save = (screen: Screen) => screen.getByRole('button', { name: 'Save' });

/**
 * Opens the menu, reads its entries and picks the first one to close it again. That last click is
 * a real choice, so the item's category may differ afterwards.
 */
async function options(screen: Screen): Promise<string[]> {
  await screen.getByRole('combobox', { name: 'Category' }).click();
  // MUI draws the menu in a portal outside the field, hence the search over the whole page.
  const shown = page
    .getByRole('option')
    .elements()
    .map((option) => option.textContent);
  await page.getByRole('option').first().click();
  return shown;
}

/**
 * The bytes are the same real JPEG for each name, so image processing has something it can decode.
 */
async function photo(name: string): Promise<File> {
  const blob = await (await fetch(sidewaysReceipt)).blob();
  return new File([blob], name, { type: 'image/jpeg' });
}

/** The add tile, then where the photo comes from. */
async function addReceiptPhoto(
  screen: Screen,
  source: 'Take a Photo' | 'Choose from Library' = 'Take a Photo',
): Promise<void> {
  // Call `willPick` first: choosing a source asks the picker at once.
  await screen.getByRole('button', { name: 'Add receipt photo' }).click();
  await page.getByRole('dialog', { name: 'Receipt photo source' }).getByText(source).click();
}

/** Names of what a folder of the app's files holds (none when there is no folder). */
async function filesLeft(path: string): Promise<string[]> {
  // The root of the origin private file system, the browser's storage for this origin.
  let folder = await navigator.storage.getDirectory();
  try {
    // Goes down one folder at a time. "/tmp/receipts" splits into an empty part, "tmp" and
    // "receipts", and the filter drops the empty one.
    for (const name of path.split('/').filter(Boolean))
      folder = await folder.getDirectoryHandle(name);
  } catch {
    // A missing folder at any depth counts as holding no files, so tests need not care whether it
    // was ever created.
    return [];
  }
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names;
}

/** The names of the receipt tiles in grid order. */
function tiles(screen: Screen): string[] {
  const grid = screen.getByRole('list', { name: 'Receipts' }).element();
  // Takes direct children alone, so list items nested inside a tile are not counted. A tile is
  // named by the first labelled element within it, or by empty text if there is none. The grid is
  // read once without waiting, so callers first await the state they expect.
  return [...grid.querySelectorAll(':scope > [role="listitem"]')].map(
    (tile) => tile.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '',
  );
}

// The limit applies per test and leaves room for the delayed answers and the longer poll below.
describe('ExpenseItemView', { timeout: 60_000 }, () => {
  // A group without a type is offered the same categories as a Peer Travel group.
  it.each([
    {
      type: 'Peer Hosting',
      shown: ['Select', 'Facility Rental', 'Food/Refreshments', 'Speaker', 'Other'],
    },
    { type: 'Peer Travel', shown: ['Select', 'Hotel'] },
    { type: '', shown: ['Select', 'Hotel'] },
  ])('offers the categories of a "$type" group', async ({ type, shown }) => {
    const { screen } = await open(new ExpenseItem(), type);
    expect(await options(screen)).toEqual(shown);
    await expect
      .element(screen.getByRole('textbox', { name: 'Expense Title' }))
      .not.toBeInTheDocument();
  });

  it('asks an IDP item for a title instead of a category', async () => {
    const { screen } = await open(new ExpenseItem(), 'IDP');
    await expect.element(screen.getByRole('textbox', { name: 'Expense Title' })).toBeVisible();
    await expect
      .element(screen.getByRole('combobox', { name: 'Category' }))
      .not.toBeInTheDocument();
  });

  it('opens a category its group does not offer as "Select"', async () => {
    // "Speaker" belongs to Peer Hosting, while Peer Travel offers just "Select" and "Hotel".
    const item = new ExpenseItem({ category: 'Speaker' });
    const { screen } = await open(item, 'Peer Travel');
    await expect
      .element(screen.getByRole('combobox', { name: 'Category' }))
      .toHaveTextContent('Select');
    // Stored as it was: the item is complete, but Save asks for a category of this group.
    await save(screen).click();
    await expect.element(screen.getByText('Please select a category')).toBeVisible();
  });

  it('enables Save once "Select" is chosen, and then asks for a real category', async () => {
    const item = new ExpenseItem();
    const { screen, result } = await open(item, 'Peer Hosting');
    await expect.element(save(screen)).toBeDisabled();
    await screen.getByRole('combobox', { name: 'Category' }).click();
    // Picking "Select" counts as having chosen, which is enough to enable the button; the check on
    // Save is what refuses it.
    await page.getByRole('option', { name: 'Select' }).click();
    await expect.element(save(screen)).toBeEnabled();
    await save(screen).click();
    await expect.element(screen.getByText('Please select a category')).toBeVisible();

    await screen.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: 'Speaker' }).click();
    await save(screen).click();
    // Identity, not equality: the page closes with the very object it was given, edited in place.
    expect(await result).toBe(item);
    expect(item.category).toBe('Speaker');
  });

  it('enables Save of an IDP item by its title alone', async () => {
    const item = new ExpenseItem();
    const { screen } = await open(item, 'IDP');
    const title = screen.getByRole('textbox', { name: 'Expense Title' });
    await expect.element(save(screen)).toBeDisabled();
    await title.fill('Flight to Lisbon');
    await expect.element(save(screen)).toBeEnabled();
    // Emptying the title must disable Save again, so the button follows the current text and not
    // merely the first input.
    await title.fill('');
    await expect.element(save(screen)).toBeDisabled();
  });

  it('starts a new item’s amount empty, so typing 20 gives 20', async () => {
    const item = new ExpenseItem({ category: 'Hotel' });
    const { screen } = await open(item, 'Peer Travel');
    const amount = screen.getByRole('textbox', { name: 'Amount' });
    // An amount of zero is shown as an empty field with a "0" placeholder. A real "0" in the field
    // would mix with the digits typed next.
    await expect.element(amount).toHaveValue('');
    await expect.element(amount).toHaveAttribute('placeholder', '0');
    await amount.click();
    await userEvent.keyboard('20');
    await expect.element(amount).toHaveValue('20');
    expect(item.amount).toBe(20);
  });

  it('reads letters in the amount as 0 and refuses them on Save', async () => {
    const item = new ExpenseItem({ category: 'Hotel', amount: 12 });
    const { screen, result } = await open(item, 'Peer Travel');
    const amount = screen.getByRole('textbox', { name: 'Amount' });
    await expect.element(amount).toHaveValue('12');
    // The item changes with the typing, before Save: 12 becomes 0 while the field still reads
    // "twelve". Save must therefore judge the text, since the number 0 on its own is acceptable.
    await amount.fill('twelve');
    expect(item.amount).toBe(0);
    await save(screen).click();
    await expect.element(screen.getByText('Please enter a valid number')).toBeVisible();

    // An empty field is valid and saves as 0.
    await amount.fill('');
    await save(screen).click();
    expect(await result).toBe(item);
    expect(item.amount).toBe(0);
  });

  // Each text would pass a plain number conversion: "1e6" gives 1000000 and "2.505" gives 2.505.
  // The refusal must therefore come from stricter rules on sign, size, notation and decimals.
  it.each([
    { name: 'a negative amount', text: '-5' },
    { name: 'a cent past the largest amount', text: '100000.01' },
    { name: 'a million', text: '1e6' },
    { name: 'a fraction of a cent', text: '2.505' },
  ])('counts $name as nothing and refuses it on Save, as the service does', async ({ text }) => {
    // Starting from 12 shows that refused text resets the amount instead of leaving the previous
    // one.
    const item = new ExpenseItem({ category: 'Hotel', amount: 12 });
    const { screen } = await open(item, 'Peer Travel');
    await screen.getByRole('textbox', { name: 'Amount' }).fill(text);
    expect(item.amount).toBe(0);
    await save(screen).click();
    await expect.element(screen.getByText('Please enter a valid number')).toBeVisible();
  });

  it('processes and uploads a photo, the loading tile after the others, and leaves no file behind', async () => {
    // The delay keeps the upload running while the progress tile and the tile order are checked.
    await world.backend.answer('POST', '/media/expenses', {
      status: 200,
      json: { id: 'receipt-3' },
      delayMs: 1500,
    });
    const item = new ExpenseItem({
      category: 'Hotel',
      images: [mediaId('receipt-1'), mediaId('receipt-2')],
    });
    const { screen } = await open(item, 'Peer Travel');
    world.imagePicker.willPick(pickedFile(await photo('fuel.jpg')));
    await addReceiptPhoto(screen);

    await expect
      .element(screen.getByRole('progressbar', { name: 'Uploading receipt' }))
      .toBeVisible();
    // The running upload sits behind the add tile, not among the stored receipts.
    expect(tiles(screen)).toEqual([
      expect.stringMatching(/receipt 1/i),
      expect.stringMatching(/receipt 2/i),
      'Add receipt photo',
      'Uploading receipt',
    ]);
    await expect
      .element(screen.getByRole('progressbar', { name: 'Uploading receipt' }))
      .not.toBeInTheDocument();
    // The id from the service's answer is appended, leaving the earlier receipts in their order.
    expect(item.images).toEqual(['receipt-1', 'receipt-2', 'receipt-3']);
    expect(world.imagePicker.requests).toEqual(['camera']);

    const [upload] = (await world.backend.requests()).filter((r) => r.path === '/media/expenses');
    // The picked file was called "fuel.jpg"; the name sent shows that the processed copy went out.
    expect(upload?.body).toContain('name="image"; filename="processed_image.jpg"');
    expect(await filesLeft('/tmp/receipts')).toEqual([]);
  });

  it('takes a receipt from the library, and nothing when the choice is dismissed', async () => {
    await world.backend.answer('POST', '/media/expenses', { status: 200, json: { id: 'shot-1' } });
    const item = new ExpenseItem({ category: 'Hotel' });
    const { screen } = await open(item, 'Peer Travel');
    await screen.getByRole('button', { name: 'Add receipt photo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Receipt photo source' });
    await expect.element(sheet.getByText('Take a Photo')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
    // Dismissing the sheet must not reach the picker at all.
    expect(world.imagePicker.requests).toEqual([]);

    world.imagePicker.willPick(pickedFile(await photo('screenshot.jpg')));
    await addReceiptPhoto(screen, 'Choose from Library');
    // Polled, because the id lands on the item some time after the click, once processing and
    // upload are done.
    await expect.poll(() => item.images).toEqual(['shot-1']);
    expect(world.imagePicker.requests).toEqual(['gallery']);
  });

  it('shows the add tile whole beside two receipts, the page scrolling to it', async () => {
    const item = new ExpenseItem({
      category: 'Hotel',
      images: [mediaId('receipt-1'), mediaId('receipt-2')],
    });
    const { screen } = await open(item, 'Peer Travel');
    const add = screen.getByRole('button', { name: 'Add receipt photo' });
    await expect.element(add).toBeInTheDocument();
    const grid = screen.getByRole('list', { name: 'Receipts' }).element();
    // Content no taller than its box means the grid has no scrolling of its own, which leaves the
    // scrolling to the page.
    expect(grid.scrollHeight).toBeLessThanOrEqual(grid.clientHeight);
    const tile = add.element().getBoundingClientRect();
    // Zero decimal places lets height and width differ by less than half a pixel; the next check
    // allows the same for rounding.
    expect(tile.height).toBeCloseTo(tile.width, 0);
    expect(tile.bottom).toBeLessThanOrEqual(grid.getBoundingClientRect().bottom + 0.5);
    add.element().scrollIntoView({ block: 'end' });
    await expect.element(add).toBeInViewport({ ratio: 1 });
  });

  it('tells of a failed upload and keeps the photo with a retry in place, which stores it', async () => {
    // The answers are used in order: the first upload fails, the retry succeeds.
    await world.backend.answer(
      'POST',
      '/media/expenses',
      { status: 500, json: {} },
      { status: 200, json: { id: 'receipt-1' } },
    );
    const item = new ExpenseItem({ category: 'Hotel' });
    const { screen } = await open(item, 'Peer Travel');
    const uploads = async () =>
      (await world.backend.requests()).filter((r) => r.path === '/media/expenses').length;

    world.imagePicker.willPick(pickedFile(await photo('fuel.jpg')));
    await addReceiptPhoto(screen);
    await expect.element(page.getByText('Unable to upload receipt. Try again.')).toBeVisible();
    const retry = screen.getByRole('button', { name: 'Retry receipt upload' });
    await expect.element(retry).toBeVisible();
    // The photo stays in its tile, and the file is not sent again on its own.
    const tile = retry.element().closest('[role="listitem"]');
    // A blob address shows that the picture comes from the browser's memory and not from the
    // service, which has stored nothing yet.
    expect(tile?.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(await uploads()).toBe(1);
    expect(item.images).toEqual([]);
    // The working folder is already empty after the failure, yet the retry below succeeds, so a
    // retry must not depend on a file kept there.
    expect(await filesLeft('/tmp/receipts')).toEqual([]);

    await retry.click();
    await expect.poll(() => item.images).toEqual(['receipt-1']);
    await expect.element(retry).not.toBeInTheDocument();
    expect(await uploads()).toBe(2);
    expect(tiles(screen)).toEqual([expect.stringMatching(/receipt 1/i), 'Add receipt photo']);
  });

  it('shows how far an upload has got, as a percentage', async () => {
    await world.backend.answer('POST', '/media/expenses', {
      status: 200,
      json: { id: 'receipt-1' },
      delayMs: 2000,
    });
    const { screen } = await open(new ExpenseItem({ category: 'Hotel' }), 'Peer Travel');
    world.imagePicker.willPick(pickedFile(await photo('fuel.jpg')));
    await addReceiptPhoto(screen);
    // Every byte has gone while the service takes its time to answer: all but done.
    const progress = screen.getByRole('progressbar', { name: 'Uploading receipt' });
    // Stops at 99 until the service answers, as sent bytes are not yet a stored receipt.
    await expect.element(progress).toHaveAttribute('aria-valuenow', '99');
    await expect.element(screen.getByText('99%')).toBeVisible();
  });

  it('saves only once a running upload is stored, with its receipt', async () => {
    await world.backend.answer('POST', '/media/expenses', {
      status: 200,
      json: { id: 'receipt-1' },
      delayMs: 1500,
    });
    const item = new ExpenseItem({ category: 'Hotel' });
    const { screen, result } = await open(item, 'Peer Travel');
    world.imagePicker.willPick(pickedFile(await photo('fuel.jpg')));
    await addReceiptPhoto(screen);
    await expect
      .element(screen.getByRole('progressbar', { name: 'Uploading receipt' }))
      .toBeVisible();
    // Pressed in the middle of the upload: the page has to remember the request and close when the
    // id has arrived.
    await save(screen).click();
    await expect
      .element(screen.getByRole('progressbar', { name: 'Saving once the receipts are uploaded' }))
      .toBeVisible();
    expect(await result).toBe(item);
    expect(item.images).toEqual(['receipt-1']);
  });

  it('does not save while an upload has failed, until it is sent again', async () => {
    await world.backend.answer(
      'POST',
      '/media/expenses',
      { status: 503, json: {}, delayMs: 500 },
      { status: 200, json: { id: 'receipt-1' } },
    );
    const item = new ExpenseItem({ category: 'Hotel' });
    const { screen, result } = await open(item, 'Peer Travel');
    // A pending promise cannot be asked for its state, so this flag records whether the page has
    // closed.
    let closed = false;
    void result.then(() => {
      closed = true;
    });
    world.imagePicker.willPick(pickedFile(await photo('fuel.jpg')));
    await addReceiptPhoto(screen);
    // Save is pressed while the failing answer is still held back by its 500 ms delay, so it
    // starts out waiting for the upload.
    await save(screen).click();
    await expect
      .element(screen.getByRole('button', { name: 'Retry receipt upload' }))
      .toBeVisible();
    // The button returns from its waiting state once the upload has failed, so the user can save
    // later.
    await expect.element(save(screen)).toBeVisible();
    expect(closed).toBe(false);

    await screen.getByRole('button', { name: 'Retry receipt upload' }).click();
    await expect.poll(() => item.images).toEqual(['receipt-1']);
    await save(screen).click();
    expect(await result).toBe(item);
  });

  it('removes the receipt whose cross was pressed, after the list changed', async () => {
    await world.backend.answer('DELETE', '/media/expenses/receipt-2', {
      status: 200,
      json: {},
      // the other removal must be seen to end first, even on a busy machine
      delayMs: 3_000,
    });
    await world.backend.answer('DELETE', '/media/expenses/receipt-1', { status: 200, json: {} });
    const item = new ExpenseItem({
      category: 'Hotel',
      images: [mediaId('receipt-1'), mediaId('receipt-2')],
    });
    const { screen } = await open(item, 'Peer Travel');
    // Receipt 2 is pressed first but its answer takes three seconds, so receipt 1 goes first and
    // receipt 2 moves from index 1 to 0. Removing by the index noted at the press would then miss
    // it; the id has to decide.
    await screen.getByRole('button', { name: 'Remove receipt 2' }).click();
    await screen.getByRole('button', { name: 'Remove receipt 1' }).click();
    await expect.poll(() => item.images).toEqual(['receipt-2']);
    // The longer timeout leaves room for the three-second answer.
    await expect.poll(() => item.images, { timeout: 10_000 }).toEqual([]);
    expect(tiles(screen)).toEqual(['Add receipt photo']);
  });

  it('keeps a receipt whose deletion fails', async () => {
    await world.backend.answer('DELETE', '/media/expenses/receipt-1', { status: 500, json: {} });
    const item = new ExpenseItem({ category: 'Hotel', images: [mediaId('receipt-1')] });
    const { screen } = await open(item, 'Peer Travel');
    await screen.getByRole('button', { name: 'Remove receipt 1' }).click();
    // Waits until the deletion has reached the service; without this, the checks below could pass
    // before anything was tried.
    await expect.poll(async () => (await world.backend.requests()).length).toBeGreaterThan(0);
    await expect.element(screen.getByRole('button', { name: 'Remove receipt 1' })).toBeVisible();
    expect(item.images).toEqual(['receipt-1']);
  });

  it('drops a photo that cannot be decoded without uploading anything', async () => {
    const item = new ExpenseItem({ category: 'Hotel' });
    const { screen } = await open(item, 'Peer Travel');
    // The name says JPEG but the content is plain text, so the failure arises in decoding and not
    // from the file name.
    world.imagePicker.willPick(pickedFile(new File(['not a photo'], 'receipt.jpg')));
    await addReceiptPhoto(screen);
    await expect
      .element(screen.getByRole('progressbar', { name: 'Uploading receipt' }))
      .not.toBeInTheDocument();
    expect(item.images).toEqual([]);
    // No POST may go out, as a photo that fails processing has nothing to upload.
    expect((await world.backend.requests()).filter((r) => r.method === 'POST')).toEqual([]);
    // The log line shows that the photo got as far as processing and failed there, rather than not
    // being picked at all.
    expect(world.debugLines).toContain('Image processing failed.');
    expect(await filesLeft('/tmp/receipts')).toEqual([]);
  });
});
