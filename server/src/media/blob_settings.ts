// Which blobs the settings name: the data folder's own, or an object store shared by instances.
import { join } from 'node:path';
import type { Settings } from '../settings';
import { FolderBlobs, type Blobs } from './blobs';
import { parseS3Url, S3Blobs, s3Client, type S3Location } from './s3_blobs';

function inObjectStore(settings: Settings, under: (location: S3Location) => S3Location): Blobs {
  const client = s3Client({
    endpoint: settings.s3Endpoint,
    region: settings.s3Region,
    accessKeyId: settings.s3AccessKeyId,
    secretAccessKey: settings.s3SecretAccessKey,
    pathStyle: settings.s3PathStyle,
  });
  return new S3Blobs(client, under(parseS3Url(settings.mediaUrl)));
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
