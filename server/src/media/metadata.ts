// Pictures are stored without the metadata a camera or editor adds (EXIF may hold where a home is);
// the image data itself is left byte for byte. A file whose structure does not parse is kept as it is.

/** JPEG segments that carry metadata: APP1 (EXIF, XMP), APP13 (IPTC), comments. */
const JPEG_METADATA = new Set([0xe1, 0xed, 0xfe]);

function stripJpeg(file: Buffer): Buffer | undefined {
  const kept: Buffer[] = [file.subarray(0, 2)];
  let dropped = false;
  let at = 2;
  while (at + 4 <= file.length) {
    if (file[at] !== 0xff) return undefined;
    const marker = file[at + 1] ?? 0;
    // fill bytes before a marker
    if (marker === 0xff) {
      at++;
      continue;
    }
    // start of scan: the compressed image follows, with no further metadata segments
    if (marker === 0xda) {
      if (!dropped) return file;
      kept.push(file.subarray(at));
      return Buffer.concat(kept);
    }
    const length = file.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > file.length) return undefined;
    if (JPEG_METADATA.has(marker)) dropped = true;
    else kept.push(file.subarray(at, end));
    at = end;
  }
  return undefined;
}

/** PNG chunks that carry metadata: text, EXIF and the modification time. */
const PNG_METADATA = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);

function stripPng(file: Buffer): Buffer | undefined {
  const kept: Buffer[] = [file.subarray(0, 8)];
  let dropped = false;
  let at = 8;
  while (at + 12 <= file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > file.length) return undefined;
    if (PNG_METADATA.has(type)) dropped = true;
    else kept.push(file.subarray(at, end));
    at = end;
    if (type === 'IEND') return dropped ? Buffer.concat(kept) : file;
  }
  return undefined;
}

/** WebP chunks that carry metadata, and their flags in the extended header (VP8X). */
const WEBP_METADATA: Readonly<Record<string, number>> = { EXIF: 0x08, 'XMP ': 0x04 };

function stripWebp(file: Buffer): Buffer | undefined {
  const kept: Buffer[] = [];
  let at = 12;
  let dropped = 0;
  while (at + 8 <= file.length) {
    const type = file.toString('latin1', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    const end = at + 8 + size + (size % 2);
    if (end > file.length) return undefined;
    const flag = WEBP_METADATA[type];
    if (flag === undefined) kept.push(file.subarray(at, end));
    else dropped |= flag;
    at = end;
  }
  if (at !== file.length) return undefined;
  if (dropped === 0) return file;
  const chunks = Buffer.concat(kept);
  if (dropped !== 0 && chunks.toString('latin1', 0, 4) === 'VP8X' && chunks.length > 8) {
    chunks[8] = (chunks[8] ?? 0) & ~dropped;
  }
  const head = Buffer.from(file.subarray(0, 12));
  head.writeUInt32LE(4 + chunks.length, 4);
  return Buffer.concat([head, chunks]);
}

/**
 * The picture without its metadata; the file itself (not a copy, so nothing is written again) when
 * there is none or it does not parse.
 */
export function withoutMetadata(file: Buffer, contentType: string): Buffer {
  const stripped =
    contentType === 'image/jpeg'
      ? stripJpeg(file)
      : contentType === 'image/png'
        ? stripPng(file)
        : contentType === 'image/webp'
          ? stripWebp(file)
          : undefined;
  return stripped ?? file;
}
