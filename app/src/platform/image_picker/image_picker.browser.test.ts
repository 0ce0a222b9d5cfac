/*
 * Runs one set of expectations against two image pickers, the browser's and an in-memory fake, so
 * code tested with the fake can count on the same answers. Each adapter pairs a picker with a
 * member who responds to it: a test starts a pick, lets the member act, then awaits the result. A
 * second suite looks at the file input the browser picker places in the document, and at its
 * removal once the pick is over.
 */
import { describe, expect, it } from 'vitest';
import { pickedFile } from '../files/picked';
import { browserImagePicker } from './browser';
import { FakeImagePicker } from './fake';
import type { ImagePickerPort, ImageSource } from './types';

/** What the member does with the chooser that a pick has opened. */
interface Member {
  choose(source: ImageSource, file: File): Promise<void>;
  cancel(source: ImageSource): void;
}

/**
 * Searches the document, so the picker must have attached its input by the time `pickImage` hands
 * back its promise.
 */
function openInput(source: ImageSource): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[data-image-picker="${source}"]`);
  if (!input) throw new Error(`No chooser open for ${source}`);
  return input;
}

const adapters: { name: string; make: () => { picker: ImagePickerPort; member: Member } }[] = [
  {
    name: 'browser',
    make: () => ({
      picker: browserImagePicker,
      member: {
        choose: (source, file) => {
          // What the browser does when the member picks in its chooser.
          const input = openInput(source);
          // A file input accepts only a FileList, which has no constructor of its own; a
          // DataTransfer builds one.
          const chosen = new DataTransfer();
          chosen.items.add(file);
          input.files = chosen.files;
          // Assigning `files` from a script fires no event, so the picker would keep waiting
          // without this.
          input.dispatchEvent(new Event('change'));
          return Promise.resolve();
        },
        cancel: (source) => openInput(source).dispatchEvent(new Event('cancel')),
      },
    }),
  },
  {
    name: 'fake',
    make: () => {
      const picker = new FakeImagePicker();
      return {
        picker,
        member: {
          choose: (_source, file) => {
            picker.respond(pickedFile(file));
            return Promise.resolve();
          },
          cancel: () => {
            picker.respond(null);
          },
        },
      };
    },
  },
];

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe1];
const photo = () => new File([new Uint8Array(JPEG_HEAD)], 'IMG_0042.jpg', { type: 'image/jpeg' });

describe.each(adapters)('$name image picker', ({ make }) => {
  it.each<{ source: ImageSource }>([{ source: 'camera' }, { source: 'gallery' }])(
    'delivers the file picked from the $source whole, by its name',
    async ({ source }) => {
      const { picker, member } = make();
      // Not awaited yet: the answer comes only after the member acts, so waiting here would hang
      // the test.
      const pending = picker.pickImage(source);
      await member.choose(source, photo());
      const picked = await pending;
      expect(picked?.name).toBe('IMG_0042.jpg');
      const bytes = picked ? new Uint8Array(await (await picked.bytes()).arrayBuffer()) : null;
      expect(bytes && [...bytes]).toEqual(JPEG_HEAD);
    },
  );

  it('answers null when the member cancels', async () => {
    const { picker, member } = make();
    const pending = picker.pickImage('gallery');
    member.cancel('gallery');
    expect(await pending).toBeNull();
  });
});

describe('browser image picker', () => {
  it.each([
    { source: 'camera' as const, capture: 'environment' },
    { source: 'gallery' as const, capture: null },
  ])(
    'offers images only, from the $source, and leaves nothing behind',
    async ({ source, capture }) => {
      const pending = browserImagePicker.pickImage(source);
      const input = openInput(source);
      expect(input.accept).toBe('image/*');
      // An absent attribute reads as null, so the gallery row proves that no camera is requested.
      expect(input.getAttribute('capture')).toBe(capture);
      expect(input.multiple).toBe(false);
      input.dispatchEvent(new Event('cancel'));
      await pending;
      expect(document.querySelector('input[data-image-picker]')).toBeNull();
    },
  );
});
