/*
 * Drives the file selection widget through a fake file picker whose answers are queued beforehand.
 * What the widget passes to its parent is collected in a list, so each test can compare what the
 * member sees with what the parent was told. Covered are the empty start, a pick, a removal, and
 * second picks that yield no usable file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { documentFile } from '../platform/file_picker/fake';
import { FileType } from '../platform/file_picker/types';
import type { AppFile } from '../platform/files/types';
import { pageHarness } from '../testing/page_harness';
import { renderApp } from '../testing/render_app';
import { FileSelectionWidget, NO_FILE_SELECTED } from './file_selection_widget';

const EXTENSIONS = ['pdf', 'csv'];
const h = pageHarness();
let selections: (AppFile | null)[];

beforeEach(() => {
  // A new list for each test; the widget's callback reads the variable when it is called, so it
  // pushes to the current one.
  selections = [];
});

async function showWidget() {
  const screen = await renderApp(() => (
    <FileSelectionWidget
      fileType={FileType.custom}
      allowedExtensions={EXTENSIONS}
      onFileSelected={(file) => selections.push(file)}
    />
  ));
  return {
    screen,
    // The input's value stays empty and the file name is its label, so tests read the name by
    // looking the textbox up by accessible name.
    field: (name: string) => screen.getByRole('textbox', { name }),
    button: (name: string) => screen.getByRole('button', { name }),
  };
}

describe('FileSelectionWidget', () => {
  it('starts empty, offering one file of the given extensions', async () => {
    const { field, button } = await showWidget();
    await expect.element(field(NO_FILE_SELECTED)).toHaveAttribute('readonly');
    await expect.element(button('Remove file')).not.toBeInTheDocument();
    await button('Select File').click();
    expect(h.ports.filePicker.asked).toEqual([
      { type: FileType.custom, allowedExtensions: EXTENSIONS },
    ]);
    expect(selections).toEqual([]);
  });

  it('shows the picked file by the last part of its path and passes it on', async () => {
    // Folders and a space in the path show that just the part after the last slash is displayed,
    // spaces kept.
    const file = documentFile('/private/var/picked/budget 2027.pdf');
    h.ports.filePicker.willAnswer(file);
    const { field, button } = await showWidget();
    await button('Select File').click();
    await expect.element(field('budget 2027.pdf')).toBeVisible();
    await expect.element(button('Replace File')).toBeVisible();
    expect(selections).toEqual([file]);
  });

  it('removing the file empties the field and passes on nothing', async () => {
    h.ports.filePicker.willAnswer(documentFile('/picked/plan.pdf'));
    const { field, button } = await showWidget();
    await button('Select File').click();
    await button('Remove file').click();
    await expect.element(field(NO_FILE_SELECTED)).toBeVisible();
    await expect.element(button('Select File')).toBeVisible();
    // The list is now the file followed by null. Without the second call the last entry would
    // still be the file.
    expect(selections.at(-1)).toBeNull();
  });

  // The first two answers end at the early return in the widget, the third in its catch; the
  // outcome for the member is the same.
  it.each([
    { name: 'a cancelled pick', answer: null },
    { name: 'a file without a path', answer: documentFile('') },
    { name: 'a failing picker', answer: new Error('The chooser is busy') },
  ])('keeps the chosen file after $name', async ({ answer }) => {
    const first = documentFile('/picked/first.csv');
    // Answers are used in order: the first pick gets first.csv, the second gets the case's answer.
    h.ports.filePicker.willAnswer(first, answer);
    const { field, button } = await showWidget();
    await button('Select File').click();
    await button('Replace File').click();
    // The second pick changes nothing on screen, so the number of requests is the one sign that it
    // took place. Checking the field earlier could pass before the picker was even asked.
    await expect.poll(() => h.ports.filePicker.asked.length).toBe(2);
    await expect.element(field('first.csv')).toBeVisible();
    expect(selections).toEqual([first]);
  });
});
