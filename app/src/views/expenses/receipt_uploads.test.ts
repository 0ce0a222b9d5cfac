/*
 * Drives ReceiptUploads with scripted steps in place of the worker and the server. Processing
 * succeeds at once, while each upload waits as an Attempt until the test reports progress or
 * answers it, so a test can look at the states in between. What is checked is what the editor
 * relies on: the snapshot, the running and failed flags, the stored ids and the wait before a
 * save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaId, type MediaId } from '../../models/ids';
import type { AppFile } from '../../platform/files/types';
import type { UploadProgress } from '../../providers/http/http_types';
import { ReceiptUploads, type ReceiptSteps } from './receipt_uploads';

const photo: AppFile = {
  path: '/picked/a.jpg',
  name: 'a.jpg',
  bytes: () => Promise.resolve(new Blob(['a'])),
};

interface Attempt {
  readonly key: string;
  readonly progress: (p: UploadProgress) => void;
  readonly answer: (id: MediaId | Error) => void;
}

/** Steps whose uploads the test answers one by one. */
function scriptedSteps() {
  const attempts: Attempt[] = [];
  let released = 0;
  const steps: ReceiptSteps = {
    process: (file) =>
      Promise.resolve({
        file,
        release: () => {
          // Counts the releases, to show that the local files go once even when the upload fails.
          released++;
          return Promise.resolve();
        },
      }),
    send: (_file, key, progress) =>
      new Promise((resolve, reject) => {
        // The promise stays open until answer is called: an Error rejects it, an id resolves it.
        attempts.push({
          key,
          progress,
          answer: (id) => {
            if (id instanceof Error) reject(id);
            else resolve(id);
          },
        });
      }),
  };
  // The count is returned as a function, since a plain number would stay at the 0 it had here.
  return { steps, attempts, released: () => released };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ReceiptUploads', () => {
  it('sends a retry with the same key, so a receipt whose answer was lost is stored once', async () => {
    const { steps, attempts, released } = scriptedSteps();
    const stored: MediaId[] = [];
    const uploads = new ReceiptUploads(steps, (id) => stored.push(id));
    const failures = vi.fn();
    uploads.onFailure(failures);

    // Not awaited yet: add settles only after the upload is answered, which happens further down.
    const added = uploads.add(photo);
    // Processing and reading the bytes are asynchronous, so the first attempt appears a little
    // after add is called.
    await vi.waitFor(() => {
      expect(attempts).toHaveLength(1);
    });
    attempts[0]?.progress({ sent: 50, total: 200 });
    // 50 of 200 bytes is a fraction of 0.25.
    expect(uploads.snapshot()[0]).toMatchObject({ state: 'uploading', fraction: 0.25 });
    attempts[0]?.answer(new Error('connection lost'));
    await added;
    expect(uploads.snapshot()[0]).toMatchObject({ state: 'failed' });
    expect(failures).toHaveBeenCalledTimes(1);
    expect(uploads.running).toBe(false);
    // The files are already released, yet the retry works, because the entry keeps the processed
    // file with its bytes in memory.
    expect(released()).toBe(1);

    // A retry reaches the send step before its first wait, so running is true and the second
    // attempt exists at once, without waiting as above.
    const retried = uploads.retry(uploads.snapshot()[0]?.key ?? '');
    expect(uploads.running).toBe(true);
    attempts[1]?.answer(mediaId('r-1'));
    await retried;
    expect(attempts.map((a) => a.key)).toEqual([attempts[0]?.key, attempts[0]?.key]);
    expect(stored).toEqual(['r-1']);
    // A stored receipt leaves the list; from then on it is known by the id handed to the stored
    // callback.
    expect(uploads.snapshot()).toEqual([]);
  });

  it('settles the wait of a save only once every running upload is stored or failed', async () => {
    const { steps, attempts } = scriptedSteps();
    const uploads = new ReceiptUploads(steps, () => undefined);
    void uploads.add(photo);
    void uploads.add(photo);
    await vi.waitFor(() => {
      expect(attempts).toHaveLength(2);
    });
    let settled = false;
    void uploads.settled().then(() => {
      settled = true;
    });
    attempts[0]?.answer(mediaId('r-1'));
    // Gives a wait that ends too early the time to show itself; the second upload is still running
    // here.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    attempts[1]?.answer(new Error('refused'));
    await vi.waitFor(() => {
      expect(settled).toBe(true);
    });
    // A failed upload ends the wait just as a stored one does, so a save has to look at failed
    // afterwards.
    expect(uploads.failed).toBe(true);
  });
});
