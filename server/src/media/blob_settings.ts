// Which blobs the settings name: the data folder's own, or an object store shared by instances. The
// object store's SDK is large, so it is loaded only by a server that uses one, on first use.
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Settings } from '../settings';
import { FolderBlobs, type BlobInfo, type Blobs, type ByteRange } from './blobs';
import { parseS3Url, type S3Location } from './s3_location';

/** Blobs made on first use. */
class DeferredBlobs implements Blobs {
  private made: Promise<Blobs> | undefined;

  constructor(private readonly make: () => Promise<Blobs>) {}

  private blobs(): Promise<Blobs> {
    this.made ??= this.make();
    return this.made;
  }

  async putFile(key: string, temporaryPath: string): Promise<void> {
    await (await this.blobs()).putFile(key, temporaryPath);
  }

  async putBytes(key: string, bytes: Buffer): Promise<void> {
    await (await this.blobs()).putBytes(key, bytes);
  }

  async info(key: string): Promise<BlobInfo | undefined> {
    return (await this.blobs()).info(key);
  }

  async open(key: string, range?: ByteRange): Promise<Readable> {
    return (await this.blobs()).open(key, range);
  }

  async remove(key: string): Promise<void> {
    await (await this.blobs()).remove(key);
  }

  async *list(prefix: string): AsyncIterable<{ key: string; modified: Date }> {
    yield* (await this.blobs()).list(prefix);
  }

  async ready(): Promise<void> {
    await (await this.blobs()).ready();
  }
}

function inObjectStore(settings: Settings, under: (location: S3Location) => S3Location): Blobs {
  // read now, so that a wrong setting stops the start rather than the first upload
  const location = under(parseS3Url(settings.mediaUrl));
  return new DeferredBlobs(async () => {
    const { S3Blobs, s3Client } = await import('./s3_blobs');
    const client = s3Client({
      endpoint: settings.s3Endpoint,
      region: settings.s3Region,
      accessKeyId: settings.s3AccessKeyId,
      secretAccessKey: settings.s3SecretAccessKey,
      pathStyle: settings.s3PathStyle,
    });
    return new S3Blobs(client, location);
  });
}

/** Members' pictures, receipts and documents: `<data>/media`, or the store's prefix. */
export function mediaBlobs(settings: Settings): Blobs {
  return settings.mediaUrl === ''
    ? new FolderBlobs(join(settings.dataDir, 'media'))
    : inObjectStore(settings, (location) => location);
}

/** The episodes' audio and covers: `<data>/podcast`, or `podcast` under the store's prefix. */
export function podcastBlobs(settings: Settings): Blobs {
  return settings.mediaUrl === ''
    ? new FolderBlobs(join(settings.dataDir, 'podcast'))
    : inObjectStore(settings, ({ bucket, prefix }) => ({
        bucket,
        prefix: prefix === '' ? 'podcast' : `${prefix}/podcast`,
      }));
}
