/*
 * Checks the ways the app holds files. The first group runs the same read, write, delete and path
 * rules against the private file system and the memory store. The later groups check that stored
 * files can be read by path from a worker, that a lent file can be read by its address until it is
 * released, and that a picked file keeps its name and bytes.
 */
import { describe, expect, it } from 'vitest';
import { isLent, lendFile, readLent } from './lent';
import { MemoryFiles } from './memory';
import { opfsFiles } from './opfs';
import { pickedFile } from './picked';
import type { FileStore } from './types';

const stores: { name: string; store: () => FileStore }[] = [
  { name: 'private file system', store: () => opfsFiles },
  { name: 'memory', store: () => new MemoryFiles() },
];

/**
 * Each call gives a new folder, because the private file system keeps its content between tests.
 */
const unique = () => `/test/${crypto.randomUUID()}`;

describe.each(stores)('$name files', ({ store: makeStore }) => {
  it('reads back what was written, named by the last segment of its path', async () => {
    const store = makeStore();
    const path = `${unique()}/photos/receipt.jpeg`;
    const written = await store.write(path, new Blob(['jpeg bytes']));
    const opened = await store.open(path);
    // The file returned by write and the one from open must behave alike.
    for (const file of [written, opened]) {
      expect(file.path).toBe(path);
      expect(file.name).toBe('receipt.jpeg');
      expect(await (await file.bytes()).text()).toBe('jpeg bytes');
    }
  });

  it('replaces the whole content of a file written again', async () => {
    const store = makeStore();
    const path = `${unique()}/a.txt`;
    await store.write(path, new Blob(['a longer first text']));
    // Shorter than the first text on purpose: overwriting in place without cutting the rest would
    // leave "shortger first text".
    const file = await store.write(path, new Blob(['short']));
    expect(await (await file.bytes()).text()).toBe('short');
  });

  it('has no file after deleting it, and deleting twice is harmless', async () => {
    const store = makeStore();
    const path = `${unique()}/a.txt`;
    const file = await store.write(path, new Blob(['x']));
    await store.delete(path);
    await store.delete(path);
    // The file object was obtained before the deletion, so this shows that its bytes are looked up
    // on reading rather than kept by the object.
    await expect(file.bytes()).rejects.toThrow();
    await expect(store.open(path)).rejects.toThrow();
    // Here even the folders were never made, and deleting still resolves.
    await expect(store.delete(`${unique()}/never/there.txt`)).resolves.toBeUndefined();
  });

  it.each([
    { name: 'a relative path', path: 'tmp/a.txt' },
    { name: 'the root', path: '/' },
    { name: 'a climb out', path: '/tmp/../a.txt' },
    { name: 'an empty segment', path: '/tmp//a.txt' },
    { name: 'a dot segment', path: '/tmp/./a.txt' },
    { name: 'a backslash', path: '/tmp/..\\a.txt' },
  ])('refuses $name', async ({ path }) => {
    const store = makeStore();
    // Matching the message shows that the path check refused the call, not some later failure such
    // as a file that is not there.
    await expect(store.write(path, new Blob(['x']))).rejects.toThrow(/file path/);
    await expect(store.open(path)).rejects.toThrow(/file path/);
  });
});

describe('private file system files', () => {
  it('are readable by path from a worker', async () => {
    const path = `${unique()}/from-worker.txt`;
    await opfsFiles.write(path, new Blob(['shared']));
    // The worker runs from source text and imports nothing, so it reaches the file through the
    // platform's own calls. Splitting the path leaves an empty string before the first slash,
    // which slice(1) drops; the remaining names are folders to walk, except the last, which is the
    // file.
    const source = `onmessage = async (event) => {
      let folder = await navigator.storage.getDirectory();
      const names = event.data.split('/').slice(1);
      for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
      const file = await (await folder.getFileHandle(names.at(-1))).getFile();
      postMessage(await file.text());
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const answer = new Promise<unknown>((resolve) => {
      worker.onmessage = (event: MessageEvent) => {
        resolve(event.data);
      };
    });
    worker.postMessage(path);
    expect(await answer).toBe('shared');
    worker.terminate();
  });
});

describe('lent files', () => {
  it('are read where they are by a worker, until the loan ends', async () => {
    const lent = lendFile(new File(['picked bytes'], 'photo.jpg'));
    expect(isLent(lent.path)).toBe(true);
    // A failed fetch is turned into the answer "gone", so the worker replies either way and the
    // test does not hang.
    const source = `onmessage = async (event) => {
      const answer = await fetch(event.data).then((r) => r.text(), () => 'gone');
      postMessage(answer);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    // Each read replaces the message handler, so reads must run one after another; two at once
    // would leave the first without an answer.
    const read = () =>
      new Promise<unknown>((resolve) => {
        worker.onmessage = (event: MessageEvent) => {
          resolve(event.data);
        };
        worker.postMessage(lent.path);
      });
    expect(await read()).toBe('picked bytes');
    lent.release();
    // The browser takes the address back from its other threads a moment later.
    await expect.poll(read).toBe('gone');
    await expect(readLent(lent.path)).rejects.toThrow();
    worker.terminate();
  });

  it.each([
    { name: 'a path of the app files', path: '/tmp/photo.jpg' },
    { name: 'a web address', path: 'https://example.com/photo.jpg' },
    { name: "another site's object address", path: 'blob:https://example.com/4b1d6c0e' },
    { name: 'a broken address', path: 'blob:' },
  ])('are not $name', async ({ path }) => {
    // The third case has the right scheme but belongs to another origin, so checking for "blob:"
    // alone would not be enough.
    expect(isLent(path)).toBe(false);
    await expect(readLent(path)).rejects.toThrow(/Not a lent file/);
  });
});

describe('pickedFile', () => {
  it('is named by the picked file and reads its bytes', async () => {
    const file = pickedFile(new File(['%PDF-1.7'], 'budget 2026.pdf', { type: 'application/pdf' }));
    // A picked file comes with no folder, so its path is just its name.
    expect(file.path).toBe('budget 2026.pdf');
    expect(file.name).toBe('budget 2026.pdf');
    expect(await (await file.bytes()).text()).toBe('%PDF-1.7');
  });
});
