// An S3-compatible server for the tests, started once per test process: s3rver, from npm, as it
// runs inside Node with nothing to install and speaks the calls the media store makes (put, head,
// ranged get, delete, list). Each test server gets a bucket of its own.
import { CreateBucketCommand } from '@aws-sdk/client-s3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import S3rver from 's3rver';
import { s3Client } from '../src/media/s3_blobs';
import type { Settings } from '../src/settings';

let started: Promise<string> | undefined;

function start(): Promise<string> {
  const directory = mkdtempSync(join(tmpdir(), 'kinloop-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  process.once('exit', () => {
    rmSync(directory, { recursive: true, force: true });
  });
  return server.run().then(({ port }) => `http://127.0.0.1:${port}`);
}

const CREDENTIALS = { s3AccessKeyId: 'S3RVER', s3SecretAccessKey: 'S3RVER' };

/** Settings that keep a test server's media in a fresh bucket of the shared test store. */
export async function s3MediaSettings(): Promise<Partial<Settings>> {
  started ??= start();
  const endpoint = await started;
  const bucket = `kinloop-${randomBytes(6).toString('hex')}`;
  const settings = {
    mediaUrl: `s3://${bucket}/media`,
    s3Endpoint: endpoint,
    s3Region: 'us-east-1',
    s3PathStyle: true,
    ...CREDENTIALS,
  };
  await s3Client({
    endpoint,
    region: settings.s3Region,
    accessKeyId: CREDENTIALS.s3AccessKeyId,
    secretAccessKey: CREDENTIALS.s3SecretAccessKey,
    pathStyle: true,
  }).send(new CreateBucketCommand({ Bucket: bucket }));
  return settings;
}

/** Whether this test run keeps media in the object store (`KINLOOP_TEST_MEDIA=s3`). */
export const mediaInObjectStore = process.env.KINLOOP_TEST_MEDIA === 's3';
