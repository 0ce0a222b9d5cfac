// Blobs in an S3-compatible object store, so that server instances without a lasting disk share them.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { createReadStream, rmSync, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { BlobInfo, Blobs, ByteRange } from './blobs';
import type { S3Location } from './s3_location';

export interface S3Settings {
  /**
   * An empty string leaves the endpoint out of the client's configuration, so the SDK derives the
   * address from the region.
   */
  readonly endpoint: string;
  readonly region: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  /** Bucket in the path rather than the host name, as self-hosted stores expect. */
  readonly pathStyle: boolean;
}

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint === '' ? {} : { endpoint: settings.endpoint }),
    forcePathStyle: settings.pathStyle,
    // empty: the SDK's own chain (environment, instance role)
    ...(settings.accessKeyId === ''
      ? {}
      : {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }),
    // Checksums only where a request needs them: many self-hosted stores refuse the chunked
    // uploads that carry them, and the server checks its files itself.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/**
 * Tests the status as well as the names, because a HEAD response has no body from which a precise
 * error code could be read.
 */
const notThere = (e: unknown) =>
  e instanceof S3ServiceException &&
  (e.$metadata.httpStatusCode === 404 || e.name === 'NotFound' || e.name === 'NoSuchKey');

export class S3Blobs implements Blobs {
  constructor(
    private readonly client: S3Client,
    private readonly location: S3Location,
  ) {}

  /**
   * With the prefix "media", the key "pfp/x" is stored as "media/pfp/x". Callers deal only in keys
   * without the prefix; list takes it off again.
   */
  private objectKey(key: string): string {
    return this.location.prefix === '' ? key : `${this.location.prefix}/${key}`;
  }

  /**
   * Uploads the file, then deletes it. If the upload fails the temporary file stays, and removing
   * it is left to the caller.
   */
  async putFile(key: string, temporaryPath: string): Promise<void> {
    // A stream does not tell its length, so the size is read first and sent as ContentLength.
    const { size } = statSync(temporaryPath);
    const body = createReadStream(temporaryPath);
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.location.bucket,
          Key: this.objectKey(key),
          Body: body,
          ContentLength: size,
        }),
      );
    } finally {
      // Closes the file descriptor even when the request fails before the stream has been read to
      // its end.
      body.destroy();
    }
    rmSync(temporaryPath, { force: true });
  }

  async putBytes(key: string, bytes: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.location.bucket, Key: this.objectKey(key), Body: bytes }),
    );
  }

  async info(key: string): Promise<BlobInfo | undefined> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.location.bucket, Key: this.objectKey(key) }),
      );
      return { size: head.ContentLength ?? 0, modified: head.LastModified ?? new Date(0) };
    } catch (e: unknown) {
      if (notThere(e)) return undefined;
      // Other failures must not look like a missing file: sendFile answers undefined with "not
      // found", which would be wrong during an outage.
      throw e;
    }
  }

  /**
   * Both ends of the range are inclusive, as in the HTTP header: 90 to 99 fetches 10 bytes.
   */
  async open(key: string, range?: ByteRange): Promise<Readable> {
    const got = await this.client.send(
      new GetObjectCommand({
        Bucket: this.location.bucket,
        Key: this.objectKey(key),
        ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
      }),
    );
    if (!(got.Body instanceof Readable)) throw new Error('The object store sent no body');
    return got.Body;
  }

  async remove(key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.location.bucket, Key: this.objectKey(key) }),
    );
  }

  async *list(prefix: string): AsyncIterable<{ key: string; modified: Date }> {
    // The closing slash keeps folders apart: "expenses" alone would also match the keys under
    // "expenses-idp/".
    const under = `${this.objectKey(prefix)}/`;
    // Length of the prefix and its slash: 6 for "media", so "media/pfp/x" is yielded as "pfp/x", a
    // key that remove and open accept.
    const strip = this.location.prefix === '' ? 0 : this.location.prefix.length + 1;
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.location.bucket,
          Prefix: under,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key === undefined) continue;
        yield { key: object.Key.slice(strip), modified: object.LastModified ?? new Date(0) };
      }
      // The listing comes in pages, each fetched only once the consumer has taken the previous
      // one; an undefined token ends the loop.
      token = page.IsTruncated === true ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  /**
   * Asks for the bucket's headers only, and rejects when the bucket does not exist or the
   * credentials may not reach it.
   */
  async ready(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.location.bucket }));
  }
}
