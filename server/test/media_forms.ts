// Multipart upload bodies and small real files for the media tests.
import sharp from 'sharp';
import { receiptPhoto } from '../src/demo/pictures';
import { mediaId, type MediaId } from '../src/records/ids';
import type { TestApp } from './helpers';

export interface FilePart {
  readonly name?: string;
  /** Left out of the part's header when undefined. */
  readonly filename: string | undefined;
  readonly content: Buffer;
}

export function multipartForm(
  parts: readonly FilePart[],
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kinloop-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name ?? 'image'}"` +
          (part.filename === undefined ? '' : `; filename="${part.filename}"`) +
          `\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      part.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export const PICTURE = receiptPhoto('TEST SHOP', [['Tea', 2.5]]);
export const JPEG_PICTURE = await sharp({
  create: { width: 24, height: 16, channels: 3, background: '#2e7d32' },
})
  .jpeg()
  .toBuffer();

/** The pixels of a picture, to compare pictures stored re-encoded with what was sent. */
export async function pixelsOf(picture: Buffer): Promise<Buffer> {
  return sharp(picture).raw().toBuffer();
}

/** Uploads one file as the member and answers the stored id (failing the test otherwise). */
export async function upload(
  app: TestApp,
  headers: { authorization: string },
  folder: string,
  file: FilePart = { filename: 'photo.png', content: PICTURE },
): Promise<MediaId> {
  const form = multipartForm([file]);
  const res = await app.inject({
    method: 'POST',
    url: `/media/${folder}`,
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  });
  if (res.statusCode !== 200) throw new Error(`upload to ${folder}: ${res.statusCode} ${res.body}`);
  const { id } = res.json<{ id: string }>();
  return mediaId(id);
}
