// Where in an object store the media are, as the setting names it; read without loading the store's SDK.
export interface S3Location {
  readonly bucket: string;
  /** "" or a path without slashes at either end. */
  readonly prefix: string;
}

/** `s3://bucket/prefix` as the setting gives it. */
export function parseS3Url(url: string): S3Location {
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(url);
  if (!match?.[1])
    throw new Error('The media URL must look like s3://bucket or s3://bucket/prefix');
  const prefix = (match[2] ?? '').replace(/^\/+|\/+$/g, '');
  if (prefix.split('/').some((part) => part === '..' || part === '.')) {
    throw new Error('The media URL prefix may not hold . or .. parts');
  }
  return { bucket: match[1], prefix };
}
