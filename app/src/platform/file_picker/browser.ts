import { pickedFile } from '../files/picked';
import { acceptList, isOfferedKind } from './file_kinds';
import type { FilePickerPort } from './types';

/**
 * A file input with the extension filter. It is clicked at once, inside the member's tap: browsers
 * show the chooser only then.
 */
export const browserFilePicker = {
  pickFile(options) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptList(options);
    input.hidden = true;
    document.body.append(input);
    const chosen = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => {
        resolve(input.files?.[0] ?? null);
      });
      input.addEventListener('cancel', () => {
        resolve(null);
      });
    });
    input.click();
    return chosen
      .then((file) => {
        if (file === null) return null;
        // The filter is only a hint to the chooser, which also offers "all files".
        if (!isOfferedKind(options, file.name, file.type)) {
          throw new Error(`"${file.name}" is not of the kinds offered (${input.accept})`);
        }
        return pickedFile(file);
      })
      .finally(() => {
        input.remove();
      });
  },
} satisfies FilePickerPort;
