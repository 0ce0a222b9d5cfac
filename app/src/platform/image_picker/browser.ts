// A file input per pick: the browser shows its own chooser (camera or library) and hands over the
// file untouched.
import { pickedFile } from '../files/picked';
import type { ImagePickerPort, ImageSource } from './types';

/** Builds the hidden input for one pick; exported so that tests can find what a pick shows. */
function imageInput(source: ImageSource): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  input.dataset.imagePicker = source;
  return input;
}

export const browserImagePicker = {
  pickImage(source: ImageSource) {
    const input = imageInput(source);
    // Some browsers only open the chooser of an input that is in the document.
    document.body.append(input);
    return new Promise((resolve) => {
      const finish = (): void => {
        const file = input.files?.[0];
        input.remove();
        resolve(file ? pickedFile(file) : null);
      };
      input.addEventListener('change', finish, { once: true });
      input.addEventListener('cancel', finish, { once: true });
      input.click();
    });
  },
} satisfies ImagePickerPort;
