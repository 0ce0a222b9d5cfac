// Uploaded pictures: refused over the pixel bound before they are decoded, and stored re-encoded with
// nothing but the image: no metadata, nothing after its end, no private chunks or comments.
import sharp from 'sharp';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';
import { JPEG_PICTURE, PICTURE, multipartForm, pixelsOf } from './media_forms';

/**
 * Planted in the metadata of uploads and later searched for as raw bytes in what was stored.
 */
const SECRET = 'GPS 52.5200 N 13.4050 E';

let server: TestServer;
let member: CreatedMember;
beforeAll(async () => {
  // The bound equals 2000 x 2000 pixels, and the sizes used below are chosen around it.
  server = await buildTestServer({ pictureMaxPixels: 4_000_000 });
  member = await createMember(server.app);
});
afterAll(() => server.close());

/**
 * Builds one PNG chunk: the length counts the body alone, while the checksum covers type and body.
 */
function pngChunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** The chunk types of a PNG, in order. */
function pngChunks(file: Buffer): string[] {
  const types: string[] = [];
  // Starts after the signature of 8 bytes. Each step skips the body plus 12 bytes for length, type
  // and checksum: an IHDR at 8 with a body of 13 bytes puts the next chunk at 33.
  for (let at = 8; at + 8 <= file.length; at += 12 + file.readUInt32BE(at)) {
    types.push(file.toString('latin1', at + 4, at + 8));
  }
  return types;
}

/** A PNG whose header declares another size (its checksum mended), the image data unchanged. */
function pngDeclaring(width: number, height: number): Buffer {
  // Buffer.from copies, so the shared picture stays as it is for the other cases.
  const file = Buffer.from(PICTURE);
  // The width is at 16, after the signature, the length and the type, and the height follows at
  // 20. The checksum at 29 covers bytes 12 to 28, the type and the 13 bytes of the header; without
  // mending it the file could be refused as damaged and not for its size.
  file.writeUInt32BE(width, 16);
  file.writeUInt32BE(height, 20);
  file.writeUInt32BE(crc32(file.subarray(12, 29)), 29);
  return file;
}

/**
 * This comes to 33: signature, then length, type and checksum, then the body of the header. Extra
 * chunks go in here because IHDR must stay the first chunk.
 */
const IHDR_END = 8 + 12 + 13;
const pngWith = (...chunks: Buffer[]) =>
  Buffer.concat([PICTURE.subarray(0, IHDR_END), ...chunks, PICTURE.subarray(IHDR_END)]);

/**
 * The length field of a JPEG segment counts its own two bytes, hence the 2 added: a body of 10
 * bytes is written as 12.
 */
function jpegSegment(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** The markers of a JPEG's segments up to its scan. */
function jpegMarkers(file: Buffer): number[] {
  const markers: number[] = [];
  // Begins after the two bytes of the start marker and moves on by the marker plus the length,
  // which already includes itself.
  for (let at = 2; at + 4 <= file.length; at += 2 + file.readUInt16BE(at + 2)) {
    const marker = file[at + 1] ?? 0;
    markers.push(marker);
    // Behind the scan header comes compressed data without length fields, so walking on by lengths
    // would read nonsense.
    if (marker === 0xda) break;
  }
  return markers;
}

/** A JPEG whose frame header declares another size. */
function jpegDeclaring(width: number, height: number): Buffer {
  const file = Buffer.from(JPEG_PICTURE);
  // Finds the baseline frame header. After the marker come two bytes of length and one of
  // precision, so the height is at 5 and the width at 7, the height first.
  const frame = file.indexOf(Buffer.from([0xff, 0xc0]));
  file.writeUInt16BE(height, frame + 5);
  file.writeUInt16BE(width, frame + 7);
  return file;
}

/**
 * Inserts the segments directly after the start marker, ahead of everything the picture already
 * has.
 */
const jpegWith = (...segments: Buffer[]) =>
  Buffer.concat([JPEG_PICTURE.subarray(0, 2), ...segments, JPEG_PICTURE.subarray(2)]);

const solid = (format: 'jpeg' | 'gif' | 'webp') =>
  sharp({ create: { width: 24, height: 16, channels: 3, background: '#6a1b9a' } }).toFormat(format);

/** What a phone adds: GPS in the EXIF, and a second picture with its own EXIF after the first's end. */
const GPS_EXIF = { IFD0: { ImageDescription: SECRET }, IFD3: { GPSLatitudeRef: 'N' } };
/**
 * Two complete JPEGs back to back: a decoder stops at the end of the first, so bytes copied as
 * they are would carry the second along unseen.
 */
const PHONE_JPEG = Buffer.concat([
  await solid('jpeg').withExif(GPS_EXIF).toBuffer(),
  await solid('jpeg').withExif(GPS_EXIF).toBuffer(),
]);
/**
 * Its first 19 bytes are 13 of header and screen descriptor and two colours of 3 bytes; the copy
 * with a comment is cut there.
 */
const GIF = await solid('gif').toBuffer();
// a comment extension after the header and the global colour table of two entries
const GIF_WITH_COMMENT = Buffer.concat([
  GIF.subarray(0, 19),
  Buffer.from([0x21, 0xfe, SECRET.length]),
  Buffer.from(SECRET),
  Buffer.from([0]),
  GIF.subarray(19),
]);
const WEBP_WITH_EXIF = await solid('webp').withExif(GPS_EXIF).toBuffer();

/** An animated GIF of `count` frames of one colour each. */
async function animatedGif(width: number, height: number, count: number): Promise<Buffer> {
  // Neighbouring frames get different colours, so no frame merely repeats the one before it.
  const colours = ['#c62828', '#2e7d32', '#1565c0', '#f9a825'];
  const frames = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      sharp({ create: { width, height, channels: 3, background: colours[i % 4] ?? '#000' } })
        .png()
        .toBuffer(),
    ),
  );
  return sharp(frames, { join: { animated: true } })
    .gif()
    .toBuffer();
}
/**
 * One frame has 2,250,000 pixels and would fit the bound of 4,000,000; the two together have
 * 4,500,000 and do not.
 */
const LONG_ANIMATION = await animatedGif(1500, 1500, 2);

/** An extended WebP (as one with EXIF is) whose canvas is declared 2^24 a side. */
function webpDeclaringHuge(): Buffer {
  const file = Buffer.from(WEBP_WITH_EXIF);
  // Only the extended form has the canvas fields written below; in a plain WebP the same offsets
  // hold other data, so the helper stops here.
  if (file.toString('latin1', 12, 16) !== 'VP8X') throw new Error('not an extended WebP');
  // Width and height are stored as 24-bit little-endian numbers, one less than the real size, so
  // 0xffffff declares 2^24.
  file.writeUIntLE(0xffffff, 24, 3);
  file.writeUIntLE(0xffffff, 27, 3);
  return file;
}
// an upright photo 16 wide, taken turned: stored 24 x 16 with the tag saying to turn it
const TURNED_JPEG = await solid('jpeg').withMetadata({ orientation: 6 }).toBuffer();

/**
 * The file name is photo.jpg whatever the content, so the types expected for the GIF, PNG and WebP
 * cases cannot come from the name.
 */
async function post(folder: string, content: Buffer) {
  const form = multipartForm([{ filename: 'photo.jpg', content }]);
  const res = await server.app.inject({
    method: 'POST',
    url: `/media/${folder}`,
    headers: { ...member.headers, ...form.headers },
    payload: form.payload,
  });
  return res;
}

/**
 * Uploads a picture and fetches it back by the id in the answer, so the tests judge the bytes that
 * members are served. The raw payload is used because turning it into text would damage it.
 */
async function storedAfterUpload(folder: string, content: Buffer) {
  const res = await post(folder, content);
  expect(res.statusCode).toBe(200);
  const { id } = res.json<{ id: string }>();
  const read = await server.app.inject({ url: `/media/${folder}/${id}`, headers: member.headers });
  return { type: read.headers['content-type'], file: read.rawPayload };
}

function storedFileCount(): number {
  return Number(server.app.db.prepare('SELECT count(*) FROM media').pluck().get());
}

describe('picture bombs', () => {
  // Except for the animation, these are small files whose headers alone claim the size, so the
  // claim has to be enough for the refusal. The one just over the bound declares 2001 x 2000,
  // which is 4,002,000 pixels.
  it.each([
    { name: 'a PNG declaring 20000 x 20000', file: pngDeclaring(20_000, 20_000) },
    { name: 'a PNG declaring 2^31 x 2^31', file: pngDeclaring(2 ** 31, 2 ** 31) },
    { name: 'a PNG declaring 2^31 - 1 a side', file: pngDeclaring(2 ** 31 - 1, 2 ** 31 - 1) },
    { name: 'a JPEG declaring 65000 x 65000', file: jpegDeclaring(65_000, 65_000) },
    { name: 'a WebP declaring 2^24 x 2^24', file: webpDeclaringHuge() },
    { name: 'a PNG just over the bound', file: pngDeclaring(2001, 2000) },
    { name: 'an animation whose frames together are over it', file: LONG_ANIMATION },
  ])('$name is refused with 413 and not stored', async ({ file }) => {
    for (const folder of ['pfp', 'expenses']) {
      const before = storedFileCount();
      const res = await post(folder, file);
      // An upload with too many bytes is answered 413 as well; the word "pixels" in the message
      // shows that this is the other limit.
      expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({
        status: 413,
        body: { error: expect.stringContaining('pixels') as unknown },
      });
      expect(storedFileCount()).toBe(before);
    }
  });

  it('takes a picture of as many pixels as the bound', async () => {
    // Exactly 4,000,000 pixels, so the bound itself is still allowed.
    const file = await sharp({
      create: { width: 2000, height: 2000, channels: 3, background: '#fff' },
    })
      .png()
      .toBuffer();
    const { file: stored } = await storedAfterUpload('pfp', file);
    expect(await sharp(stored).metadata()).toMatchObject({ width: 2000, height: 2000 });
  });

  it('keeps every frame of an animation within the bound', async () => {
    const { type, file } = await storedAfterUpload('pfp', await animatedGif(8, 8, 3));
    expect(type).toBe('image/gif');
    // pages is the number of frames. A re-encoding that read only the first one would lose the
    // animation and not show it in width or height.
    expect(await sharp(file).metadata()).toMatchObject({ width: 8, height: 8, pages: 3 });
  });

  it('refuses with 415 a picture that does not decode', async () => {
    // The first 200 bytes are a real JPEG, so the file starts out as a picture, but the rest is
    // filler.
    const broken = Buffer.concat([JPEG_PICTURE.subarray(0, 200), Buffer.alloc(100, 7)]);
    const res = await post('expenses', broken);
    expect([res.statusCode, res.json()]).toEqual([415, { error: expect.any(String) as unknown }]);
  });
});

interface KeptCase {
  readonly name: string;
  readonly file: Buffer;
  readonly type: string;
  /** What else the stored picture must show. */
  readonly check: (stored: Buffer) => void | Promise<void>;
}

describe.each(['pfp', 'expenses'])('pictures stored in %s', (folder) => {
  it.each<KeptCase>([
    {
      name: 'a JPEG with GPS EXIF and a second picture after its end',
      file: PHONE_JPEG,
      type: 'image/jpeg',
      check: (stored: Buffer) => {
        // Only tables, the baseline frame and the scan may be left, so application segments and
        // comments of whatever number fail here. The search for the end marker further down is
        // reliable because, within compressed data, a 0xff byte is not followed by 0xd9.
        expect(jpegMarkers(stored).every((m) => [0xdb, 0xc0, 0xc4, 0xda].includes(m))).toBe(true);
        // one picture: its end is the end of the file
        expect(stored.indexOf(Buffer.from([0xff, 0xd9]))).toBe(stored.length - 2);
      },
    },
    {
      name: 'a JPEG with an APP2 segment',
      file: jpegWith(jpegSegment(0xe2, Buffer.from(`MPF\0${SECRET}`))),
      type: 'image/jpeg',
      check: (stored: Buffer) => {
        expect(jpegMarkers(stored)).not.toContain(0xe2);
      },
    },
    {
      name: 'a JPEG with XMP, IPTC and a comment',
      file: jpegWith(
        jpegSegment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0${SECRET}`)),
        jpegSegment(0xed, Buffer.from(`Photoshop 3.0\0${SECRET}`)),
        jpegSegment(0xfe, Buffer.from(SECRET)),
      ),
      type: 'image/jpeg',
      check: (stored: Buffer) => {
        expect(jpegMarkers(stored).filter((m) => [0xe1, 0xed, 0xfe].includes(m))).toEqual([]);
      },
    },
    {
      name: 'a GIF with a comment',
      file: GIF_WITH_COMMENT,
      type: 'image/gif',
      check: async (stored: Buffer) => {
        expect(stored.includes(Buffer.from([0x21, 0xfe]))).toBe(false);
        // Compared with the same GIF before the comment was put in: only the comment may go, not a
        // single colour.
        expect(await pixelsOf(stored)).toEqual(await pixelsOf(GIF));
      },
    },
    {
      name: 'a PNG with a private chunk, text, EXIF and time',
      file: pngWith(
        pngChunk('prVt', Buffer.from(SECRET)),
        pngChunk('tEXt', Buffer.from(`Comment\0${SECRET}`)),
        pngChunk('iTXt', Buffer.from(`Comment\0\0\0\0\0${SECRET}`)),
        pngChunk('eXIf', Buffer.from(`MM\0*${SECRET}`)),
        pngChunk('tIME', Buffer.from([7, 234, 12, 20, 9, 0, 0])),
      ),
      type: 'image/png',
      check: async (stored: Buffer) => {
        // IDAT is left out of the comparison because the image data may be split over several
        // chunks, and pHYs because it is allowed to be there. Anything else besides the header and
        // the end fails, the private chunk included.
        expect(pngChunks(stored).filter((t) => !['IDAT', 'pHYs'].includes(t))).toEqual([
          'IHDR',
          'IEND',
        ]);
        // PNG is lossless, so encoding it again must give exactly the same pixels.
        expect(await pixelsOf(stored)).toEqual(await pixelsOf(PICTURE));
      },
    },
    {
      name: 'a WebP with EXIF',
      file: WEBP_WITH_EXIF,
      type: 'image/webp',
      check: (stored: Buffer) => {
        expect(stored.includes(Buffer.from('EXIF'))).toBe(false);
      },
    },
  ])('keep nothing of $name but the image', async ({ file, type, check }) => {
    // Makes sure that the text is readable in the upload in the first place; if it were not, its
    // absence from the stored file would prove nothing.
    expect(file.includes(Buffer.from(SECRET))).toBe(true);
    const stored = await storedAfterUpload(folder, file);
    expect(stored.type).toBe(type);
    expect(stored.file.includes(Buffer.from(SECRET))).toBe(false);
    const size = async (picture: Buffer) => {
      const { width, height } = await sharp(picture).metadata();
      return { width, height };
    };
    expect(await size(stored.file)).toEqual(await size(file));
    // Some checks return a promise and some do not; awaiting covers both, and without it a failed
    // check of pixels would go unnoticed here.
    await check(stored.file);
  });

  it('keep a JPEG at its size and full quality, turned upright', async () => {
    // Noise loses the most from lossy encoding, so a drop in quality shows here that a picture of
    // one colour would hide.
    const photo = await sharp({
      create: {
        width: 64,
        height: 48,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    const { file: stored } = await storedAfterUpload(folder, photo);
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ width: 64, height: 48, chromaSubsampling: '4:4:4' });
    const [sent, kept] = await Promise.all([pixelsOf(photo), pixelsOf(stored)]);
    // Adds up the absolute differences of all samples; divided by their number, the mean must stay
    // below one step. Samples 128 and 130 kept as 127 and 130 give 1 / 2 = 0.5. A sample missing
    // from the stored picture counts with its full value.
    const difference = sent.reduce((sum, value, i) => sum + Math.abs(value - (kept[i] ?? 0)), 0);
    expect(difference / sent.length).toBeLessThan(1);

    const turned = await storedAfterUpload(folder, TURNED_JPEG);
    const upright = await sharp(turned.file).metadata();
    // Stored as 24 x 16 with a tag to turn it, the photo must come back as 16 x 24. The tag has to
    // be gone as well, or a viewer would turn the upright pixels once more.
    expect(upright).toMatchObject({ width: 16, height: 24 });
    expect(upright.orientation).toBeUndefined();
  });
});
