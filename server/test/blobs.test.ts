import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { FolderBlobs, type Blobs } from '../src/media/blobs';
import { S3Blobs, s3Client } from '../src/media/s3_blobs';
import { parseS3Url } from '../src/media/s3_location';
import { buildTestServer, createMember } from './helpers';
import { upload } from './media_forms';
import { s3MediaSettings } from './s3_store';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function scratch(): string {
  const folder = mkdtempSync(join(tmpdir(), 'kinloop-blobs-'));
  folders.push(folder);
  return folder;
}

/** A finished upload in the data folder, as the media store hands it on. */
function temporaryFile(bytes: string): string {
  const path = join(scratch(), '.upload.tmp');
  writeFileSync(path, bytes);
  return path;
}

async function text(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8');
}

async function listed(blobs: Blobs, prefix: string): Promise<string[]> {
  const keys: string[] = [];
  for await (const blob of blobs.list(prefix)) keys.push(blob.key);
  return keys.sort();
}

const STORES = [
  { name: 'the data folder', make: () => Promise.resolve(new FolderBlobs(scratch())) },
  {
    name: 'an object store',
    make: async (): Promise<Blobs> => {
      const settings = await s3MediaSettings();
      return new S3Blobs(
        s3Client({
          endpoint: settings.s3Endpoint ?? '',
          region: settings.s3Region ?? '',
          accessKeyId: settings.s3AccessKeyId ?? '',
          secretAccessKey: settings.s3SecretAccessKey ?? '',
          pathStyle: true,
        }),
        parseS3Url(settings.mediaUrl ?? ''),
      );
    },
  },
];

describe.each(STORES)('blobs in $name', ({ make }) => {
  it('keeps what is put, reads it whole or by range, lists and removes it', async () => {
    const blobs = await make();
    await blobs.ready();
    await blobs.putFile('pfp/one', temporaryFile('hello, world'));
    await blobs.putFile('pfp/two', temporaryFile('second'));
    await blobs.putFile('expenses/three', temporaryFile('third'));

    expect(await blobs.info('pfp/one')).toMatchObject({ size: 12 });
    expect(await text(await blobs.open('pfp/one'))).toBe('hello, world');
    expect(await text(await blobs.open('pfp/one', { start: 7, end: 11 }))).toBe('world');
    expect(await listed(blobs, 'pfp')).toEqual(['pfp/one', 'pfp/two']);

    await blobs.remove('pfp/one');
    await blobs.remove('pfp/never-there');
    expect(await blobs.info('pfp/one')).toBeUndefined();
    expect(await listed(blobs, 'pfp')).toEqual(['pfp/two']);
  });
});

describe('blob keys and the object store setting', () => {
  it.each(['../secret', 'pfp/../x', 'pfp/.hidden.tmp', '/abs', 'pfp//x', ''])(
    'refuses the key %j before it reaches a path',
    (key) => {
      expect(() => new FolderBlobs(scratch()).pathOf(key)).toThrow('not a blob key');
    },
  );

  it.each([
    { url: 's3://media-bucket', bucket: 'media-bucket', prefix: '' },
    { url: 's3://media-bucket/kinloop/prod/', bucket: 'media-bucket', prefix: 'kinloop/prod' },
  ])('reads $url', ({ url, bucket, prefix }) => {
    expect(parseS3Url(url)).toEqual({ bucket, prefix });
  });

  it.each(['https://bucket/x', 's3://', 's3://UPPER', 's3://bucket/../x'])('refuses %j', (url) => {
    expect(() => parseS3Url(url)).toThrow();
  });
});

describe('the sweep of uploads that never finished', () => {
  it('removes blobs an hour without a row, and keeps the stored and the recent', async () => {
    const server = await buildTestServer();
    try {
      const { media } = server.app;
      const member = await createMember(server.app);
      const stored = await upload(server.app, member.headers, 'pfp');
      // cut off between the blob and its row: one long ago, one just now
      await media.blobs.putFile('pfp/AAAAAAAAAAAAAAAAAAAAAA', temporaryFile('old'));
      await media.blobs.putFile('pfp/BBBBBBBBBBBBBBBBBBBBBB', temporaryFile('new'));
      const now = Date.now();
      if (media.blobs instanceof FolderBlobs) {
        const long = new Date(now - 2 * 60 * 60 * 1000);
        utimesSync(media.blobs.pathOf('pfp/AAAAAAAAAAAAAAAAAAAAAA'), long, long);
      }
      // the object store dates blobs itself: sweep as if two hours later, and look at what is left
      const later = media.blobs instanceof FolderBlobs ? now : now + 2 * 60 * 60 * 1000;
      const removed = await media.sweepOrphans(later);
      const left = await listed(media.blobs, 'pfp');
      expect(left).toContain(`pfp/${stored}`);
      expect(left).not.toContain('pfp/AAAAAAAAAAAAAAAAAAAAAA');
      if (media.blobs instanceof FolderBlobs) {
        expect(removed).toBe(1);
        expect(left).toContain('pfp/BBBBBBBBBBBBBBBBBBBBBB');
      }
    } finally {
      await server.close();
    }
  });
});
