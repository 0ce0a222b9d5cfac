// Reads what a JPEG file says about itself: its frame size and the chroma sampling of its parts.

export interface JpegFrame {
  readonly width: number;
  readonly height: number;
  /** Horizontal and vertical sampling factor of each component, e.g. "1x1". */
  readonly sampling: string[];
  /** Whether an EXIF block is present. */
  readonly exif: boolean;
}

export async function jpegFrame(file: Blob): Promise<JpegFrame> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('Not a JPEG file');
  let exif = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`No marker at ${at}`);
    const marker = bytes[at + 1] ?? 0;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (marker === 0xe1) exif = true;
    // Baseline, extended and progressive frames.
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      const view = new DataView(bytes.buffer, at + 4, length - 2);
      const count = view.getUint8(5);
      const sampling: string[] = [];
      for (let c = 0; c < count; c++) {
        const factors = view.getUint8(6 + c * 3 + 1);
        sampling.push(`${factors >> 4}x${factors & 15}`);
      }
      return { height: view.getUint16(1), width: view.getUint16(3), sampling, exif };
    }
    at += 2 + length;
  }
  throw new Error('No frame header');
}
