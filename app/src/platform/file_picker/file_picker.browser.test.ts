/*
 * Drives the browser file picker without a real chooser: each test starts a pick, finds the hidden
 * input it added to the page, and plays the member by setting files or sending events. The pick
 * settles only after a change or cancel event, so a test must send one before awaiting the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserFilePicker } from './browser';
import { FileType, type FilePickOptions } from './types';

/**
 * The mixed case is deliberate input: the filter is expected to come out as ".pdf,.xlsx".
 */
const DOCUMENTS: FilePickOptions = { type: FileType.custom, allowedExtensions: ['pdf', 'XLSX'] };

/** The input the picker put up, once it is there. */
async function shownInput(): Promise<HTMLInputElement> {
  await expect.poll(() => document.querySelector('input[type=file]')).not.toBeNull();
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, file: File): void {
  // A file list has no constructor of its own, so one is taken from a data transfer.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  // Setting files from a script fires no change event, so it is sent by hand.
  input.dispatchEvent(new Event('change'));
}

// Clears inputs left by a failed test, which shownInput would otherwise find first.
afterEach(() => {
  document.querySelectorAll('input[type=file]').forEach((input) => {
    input.remove();
  });
});

describe('browser file picker', () => {
  it.each([
    { name: 'the listed extensions', options: DOCUMENTS, accept: '.pdf,.xlsx' },
    { name: 'pictures', options: { type: FileType.image }, accept: 'image/*' },
    { name: 'anything', options: { type: FileType.any }, accept: '' },
  ])('offers $name', async ({ options, accept }) => {
    const picked = browserFilePicker.pickFile(options);
    const input = await shownInput();
    expect(input.accept).toBe(accept);
    // Settles the pick, so its input is gone before the next case looks for one.
    input.dispatchEvent(new Event('cancel'));
    await picked;
  });

  it('answers the chosen file by its name, with its bytes, and takes the input away', async () => {
    const picked = browserFilePicker.pickFile(DOCUMENTS);
    choose(await shownInput(), new File(['%PDF-1.7'], 'Budget 2027.PDF'));
    const file = await picked;
    expect(file?.path).toBe('Budget 2027.PDF');
    expect(await (await file?.bytes())?.text()).toBe('%PDF-1.7');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers nothing when the member cancels', async () => {
    const picked = browserFilePicker.pickFile(DOCUMENTS);
    (await shownInput()).dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    { name: 'another extension', file: 'notes.txt' },
    { name: 'no extension', file: 'pdf' },
  ])('refuses a file with $name chosen through "all files"', async ({ file }) => {
    const picked = browserFilePicker.pickFile(DOCUMENTS);
    // For "notes.txt" the extension is not listed; "pdf" has no dot, so the whole name must not
    // pass as an extension.
    choose(await shownInput(), new File(['x'], file));
    await expect(picked).rejects.toThrow(/not of the kinds offered/);
  });
});
