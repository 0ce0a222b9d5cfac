/*
 * Drives the budget and IDP dialogs through the rendered Home screen in a browser, with a harness
 * answering the requests and a fake picker supplying the files. The main group runs once per entry
 * of the table of kinds, whose paths, ids and texts serve both as canned answers and as
 * expectations. Shared setup registers successful answers for upload and submission; a test that
 * needs a failure, a delay or an odd answer registers its own for the same path before pressing
 * Upload. The last group covers an upload that outlives the dialog that started it, and one kind
 * pending while the other is free.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cohortId, memberId } from '../../models/ids';
import { User } from '../../models/user';
import { documentFile } from '../../platform/file_picker/fake';
import type { AppFile } from '../../platform/files/types';
import { Constants } from '../../providers/constants';
import { DOCUMENT_EXTENSIONS } from './document_submissions';
import { renderApp } from '../../testing/render_app';
import { pageHarness } from '../../testing/page_harness';
import { HomeScreen } from './home_screen';

/**
 * Written out here instead of read from the kind's own constant, so that a change to the shown
 * wording fails a test.
 */
const BUDGET_WAITING =
  'Your budget has been submitted. Please wait until it is approved or denied before submitting a new budget.';
const IDP_WAITING =
  'Your IDP has been submitted. Please wait until it is approved or denied before submitting a new IDP.';

/**
 * The fileId is what the upload answers and must come back as the submission's attachment; the
 * recordId is what the submission answers and must end up in the member's marker. The folder is
 * the full request path, so the kind's 'budgets' appears here as '/media/budgets'. The const
 * assertion keeps the literal types that let marker index the user data.
 */
const KINDS = [
  {
    tile: 'BUDGETS',
    title: 'Budget',
    marker: 'budgetSubmission',
    folder: '/media/budgets',
    submit: '/budgets/',
    fileId: 'file-b',
    recordId: 'budget-1',
    waiting: BUDGET_WAITING,
    success: 'Submitted Budget',
    failure: 'Unable to upload budget attachment. Try again.',
  },
  {
    tile: 'IDP',
    title: 'IDP Attachment',
    marker: 'idpSubmission',
    folder: '/media/idp',
    submit: '/idps/',
    fileId: 'file-i',
    recordId: 'idp-1',
    waiting: IDP_WAITING,
    success: 'Submitted IDP Attachment',
    failure: 'Unable to upload IDP attachment. Try again.',
  },
] as const;

// Home loads these on first use; loaded here, a busy machine's first compile is not a test's time.
beforeAll(async () => {
  await Promise.all([import('./document_submission_dialog')]);
}, 60_000);

const h = pageHarness(() => ({ member: new User({ id: memberId('ada'), name: 'Ada' }) }));

beforeEach(async () => {
  // The BUDGETS and IDP tiles are shown to a member with an active cohort; without this line there
  // would be nothing to click.
  Constants.setMyActiveCohorts([cohortId('harbour')]);
  h.ports.geolocation.permission = 'deniedForever';
  for (const kind of KINDS) {
    // Upload and submission answer with different ids, so a mix-up between the two would show in
    // the attachment or in the marker.
    await h.backend.answer('POST', kind.folder, { status: 200, json: { id: kind.fileId } });
    await h.backend.answer('POST', kind.submit, { status: 200, json: { id: kind.recordId } });
  }
});

/**
 * Renders Home and returns an opener that clicks a kind's tile and waits for its dialog. What the
 * opener returns is a locator, which looks the dialog up again at each use, so the same value can
 * later be used to check that the dialog has gone.
 */
async function showHome() {
  const screen = await renderApp(() => <HomeScreen />);
  const open = async (kind: (typeof KINDS)[number]) => {
    await screen.getByRole('button', { name: kind.tile, exact: true }).click();
    const dialog = screen.getByRole('dialog', { name: kind.title });
    await expect.element(dialog).toBeVisible();
    return dialog;
  };
  return { screen, open };
}

type Dialog = Awaited<ReturnType<Awaited<ReturnType<typeof showHome>>['open']>>;

/** The dialog's action buttons, by name, left to right. */
const actions = (dialog: Dialog) =>
  [...dialog.element().querySelectorAll('.MuiDialogActions-root button')].map((b) => b.textContent);

/**
 * The picker's answer has to be set before the click that asks for it. Waiting for 'File Added'
 * means the draft holds the file by the time a test goes on.
 */
async function chooseFile(dialog: Dialog, file: AppFile) {
  h.ports.filePicker.willAnswer(file);
  await dialog.getByRole('button', { name: 'Select File' }).click();
  await expect.element(dialog.getByText('File Added')).toBeVisible();
}

/** A tap on the dimmed screen beside the dialog. */
async function tapOutside() {
  // Material UI's container spans the whole screen around the centred dialog, so a click near its
  // top left corner lands beside the dialog and counts as a click on the backdrop.
  const container = document.querySelector('.MuiDialog-container');
  if (!container) throw new Error('no dialog shown');
  await page.elementLocator(container).click({ position: { x: 4, y: 4 } });
}

/**
 * Compares the whole path, so asking for '/budgets/' does not also return the upload to
 * '/media/budgets'.
 */
const requestsTo = async (path: string) =>
  (await h.backend.requests()).filter((request) => request.path === path);

describe.each(KINDS)('the $title dialog', (kind) => {
  it('offers the document kinds, then uploads the file to its folder and submits it', async () => {
    const { screen, open } = await showHome();
    let dialog = await open(kind);
    expect(actions(dialog)).toEqual(['Done']);
    await chooseFile(dialog, documentFile('/picked/plan 2027.pdf', '%PDF-1.7'));
    // Comparing the whole list also proves that one choice asks the picker once.
    expect(h.ports.filePicker.asked).toEqual([
      { type: 'custom', allowedExtensions: DOCUMENT_EXTENSIONS },
    ]);
    expect(actions(dialog)).toEqual(['Upload', 'Done']);

    await dialog.getByRole('button', { name: 'Upload' }).click();
    await expect.element(screen.getByText(kind.success, { exact: true })).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();
    const [upload] = await requestsTo(kind.folder);
    // The body is multipart text: the file name stands in the part's header and the content
    // follows it, possibly after line breaks, which is why the gap is matched with [\s\S] and not
    // a dot.
    expect(upload?.body).toMatch(/name="file"; filename="plan 2027.pdf"[\s\S]*%PDF-1.7/);
    const [sent] = await requestsTo(kind.submit);
    const body = JSON.parse(sent?.body ?? '{}') as Record<string, unknown>;
    // The attachment equals the id from the upload's answer, so the submission can be sent only
    // after the upload has finished. The date pattern takes three or six fraction digits and ends
    // there, so a trailing Z or an offset would fail.
    expect(body).toEqual({
      id: '',
      user: '',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/) as unknown,
      attachment: kind.fileId,
      status: 'pending',
      feedback: '',
    });
    // A marker that is not empty makes the next opening show the waiting text in place of the file
    // field.
    expect(Constants.userData[kind.marker]).toBe(kind.recordId);

    dialog = await open(kind);
    await expect.element(dialog.getByText(kind.waiting)).toBeVisible();
    await expect
      .element(dialog.getByRole('button', { name: 'Select File' }))
      .not.toBeInTheDocument();
  });

  it('leaves the marker empty when the stored record has no id', async () => {
    // Replaces the answer from the shared setup with one that lacks an id.
    await h.backend.answer('POST', kind.submit, { status: 200, json: { status: 'pending' } });
    const { screen, open } = await showHome();
    let dialog = await open(kind);
    await chooseFile(dialog, documentFile('/picked/plan.xlsx'));
    await dialog.getByRole('button', { name: 'Upload' }).click();
    await expect.element(screen.getByText(kind.success, { exact: true })).toBeVisible();
    expect(Constants.userData[kind.marker]).toBe('');
    dialog = await open(kind);
    // Two things are shown at once: an empty marker does not block another submission, and the
    // successful one has dropped its file, or 'File Added' would appear here.
    await expect.element(dialog.getByRole('button', { name: 'Select File' })).toBeVisible();
  });

  it.each([
    { name: 'the upload', fails: 'folder' },
    { name: 'the submission', fails: 'submit' },
  ] as const)('keeps the file chosen when $name fails', async ({ fails }) => {
    // The fails column names a key of the kind, so 'folder' refuses '/media/budgets' and 'submit'
    // refuses '/budgets/'. Both lead to the same message.
    await h.backend.answer('POST', kind[fails], { status: 409, json: { error: 'Pending' } });
    const { screen, open } = await showHome();
    const dialog = await open(kind);
    await chooseFile(dialog, documentFile('/picked/plan.pdf'));
    await dialog.getByRole('button', { name: 'Upload' }).click();
    await expect.element(screen.getByText(kind.failure, { exact: true })).toBeVisible();
    await expect.element(dialog.getByText('File Added')).toBeVisible();
    // The button pressed went away while the upload ran; the focus stayed in the dialog.
    expect(dialog.element().contains(document.activeElement)).toBe(true);
    await expect.element(dialog.getByRole('button', { name: 'Replace File' })).toBeVisible();
    expect(actions(dialog)).toEqual(['Upload', 'Done']);
    expect(Constants.userData[kind.marker]).toBe('');

    // The second press succeeds without choosing a file again, which proves that the draft still
    // held it.
    await h.backend.answer('POST', kind[fails], { status: 200, json: { id: 'again' } });
    await dialog.getByRole('button', { name: 'Upload' }).click();
    await expect.element(screen.getByText(kind.success, { exact: true })).toBeVisible();
  });

  it('shows how far the file has gone out, as a percentage', async () => {
    // Holding back the answer keeps the dialog in its uploading state long enough for the 99 to be
    // observed.
    await h.backend.answer('POST', kind.folder, {
      status: 200,
      json: { id: kind.fileId },
      delayMs: 1500,
    });
    const { screen, open } = await showHome();
    const dialog = await open(kind);
    await chooseFile(dialog, documentFile('/picked/plan.pdf', 'x'.repeat(200_000)));
    await dialog.getByRole('button', { name: 'Upload' }).click();
    const progress = dialog.getByRole('progressbar', { name: `Uploading ${kind.title}` });
    // Every byte is out while the service takes its time: all but done.
    await expect.element(progress).toHaveAttribute('aria-valuenow', '99');
    await expect.element(dialog.getByText('99%')).toBeVisible();
    expect(dialog.element().contains(document.activeElement)).toBe(true);
    await expect.element(screen.getByText(kind.success, { exact: true })).toBeVisible();
  });

  it('"Replace File" brings the file field back; "Done" forgets the file', async () => {
    const { open } = await showHome();
    let dialog = await open(kind);
    await chooseFile(dialog, documentFile('/picked/a.pdf'));
    await dialog.getByRole('button', { name: 'Replace File' }).click();
    await expect.element(dialog.getByRole('button', { name: 'Select File' })).toBeVisible();
    await chooseFile(dialog, documentFile('/picked/b.pdf'));
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // "Done" resets the draft before it closes the dialog, so this opening starts from the file
    // field.
    dialog = await open(kind);
    await expect.element(dialog.getByRole('button', { name: 'Select File' })).toBeVisible();
  });

  it('keeps the chosen file when closed by a tap outside', async () => {
    const { open } = await showHome();
    let dialog = await open(kind);
    await chooseFile(dialog, documentFile('/picked/a.pdf'));
    // Closing this way does not reset the draft, which lives outside the dialog and is found again
    // on reopening.
    await tapOutside();
    await expect.element(dialog).not.toBeInTheDocument();
    dialog = await open(kind);
    await expect.element(dialog.getByText('File Added')).toBeVisible();
  });
});

describe('while an upload runs', () => {
  it('shows its progress, disables "Done", and a dialog opened meanwhile stays until it ends', async () => {
    // Starts as an empty function to satisfy the compiler. The promise's executor runs at once and
    // puts the real one in place before the test can call it.
    let release = (): void => undefined;
    const held = new Promise<Blob>((resolve) => {
      release = () => {
        resolve(new Blob(['held']));
      };
    });
    // Reading the bytes waits on the held promise, so the upload cannot end until the test
    // releases it.
    const slow: AppFile = { path: '/picked/slow.pdf', name: 'slow.pdf', bytes: () => held };
    const { screen, open } = await showHome();
    let dialog = await open(KINDS[0]);
    await chooseFile(dialog, slow);
    await dialog.getByRole('button', { name: 'Upload' }).click();
    await expect.element(dialog.getByText('Uploading, please wait...')).toBeVisible();
    expect(actions(dialog)).toEqual(['Done']);
    await expect.element(dialog.getByRole('button', { name: 'Done' })).toBeDisabled();

    // Opened before the upload, it still closes from outside.
    await tapOutside();
    await expect.element(dialog).not.toBeInTheDocument();
    dialog = await open(KINDS[0]);
    // This dialog was opened during the upload, so it is not dismissible and the same tap leaves
    // it in place.
    await tapOutside();
    await expect.element(dialog.getByText('Uploading, please wait...')).toBeVisible();

    release();
    await expect.element(screen.getByText('Submitted Budget', { exact: true })).toBeVisible();
    // Nobody pressed a button here: the dialog closes itself once the upload it was showing has
    // ended.
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('lets a member with a pending budget hand in an IDP', async () => {
    // Copies the current member into a new User and overrides one marker. The id's value does not
    // matter, as the dialog just compares the marker with the empty string.
    Constants.setUserData(
      Object.assign(new User(), Constants.userData, { budgetSubmission: 'b-7' }),
    );
    const { screen, open } = await showHome();
    const budget = await open(KINDS[0]);
    await expect.element(budget.getByText(BUDGET_WAITING)).toBeVisible();
    expect(actions(budget)).toEqual(['Done']);
    await budget.getByRole('button', { name: 'Done' }).click();
    const idp = await open(KINDS[1]);
    await expect.element(idp.getByRole('button', { name: 'Select File' })).toBeVisible();
    await expect.element(screen.getByText(IDP_WAITING)).not.toBeInTheDocument();
  });
});
