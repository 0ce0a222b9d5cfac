// A small RGB raster and its PNG encoding, enough to draw the demo programme's pictures in code.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

export class Raster {
  /**
   * Rows run from the top with no padding, three bytes a pixel, so pixel (x, y) starts at (y *
   * width + x) * 3.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    // A new Uint8Array is all zeroes, which is black, so the background has to be painted in.
    this.fill(0, 0, width, height, background);
  }

  /** Blends the colour into one pixel; `alpha` 1 paints over it. */
  blend(x: number, y: number, colour: Rgb, alpha = 1): void {
    // Clipping here lets shapes run past the border. Coordinates must be whole numbers, because a
    // typed array ignores writes to a fractional index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const at = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    for (let c = 0; c < 3; c++) {
      const old = this.pixels[at + c] ?? 0;
      // Moves each channel towards the colour by the share `a`: from 100 to 255 at 0.5 gives
      // 177.5, stored as 178.
      this.pixels[at + c] = Math.round(old + ((colour[c] ?? 0) - old) * a);
    }
  }

  fill(x: number, y: number, width: number, height: number, colour: Rgb): void {
    // Rounds outwards, so a partly covered pixel is painted in full: x 1.5 with width 2 paints
    // columns 1, 2 and 3.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + width));
    const y1 = Math.min(this.height, Math.ceil(y + height));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.blend(px, py, colour);
  }

  /** A disc with a softened edge. */
  disc(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    const y0 = Math.max(0, Math.floor(cy - radius - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + radius + 1));
    const x0 = Math.max(0, Math.floor(cx - radius - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + radius + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Distance from the pixel's centre to the rim, positive inside. From 0 up the pixel gets
        // the full `alpha`; at -0.5 it gets half.
        const edge = radius - Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (edge > -1) this.blend(x, y, colour, alpha * Math.min(1, edge + 1));
      }
    }
  }

  /** Vertical gradient over the whole raster. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // A raster one row high would divide 0 by 0 and mix with NaN.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      this.fill(0, y, this.width, 1, mix(top, bottom, t));
    }
  }
}

/** The colour a fraction `t` of the way from `a` to `b`. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const at = (from: number, to: number) => Math.round(from + (to - from) * t);
  return [at(a[0], b[0]), at(a[1], b[1]), at(a[2], b[2])];
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts `data` alone, while the checksum covers the type as well. Empty data
 * therefore still gives 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit truecolour PNG of the raster. */
export function encodePng(raster: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const stride = raster.width * 3;
  const scanlines = Buffer.alloc((stride + 1) * raster.height);
  for (let y = 0; y < raster.height; y++) {
    // Filter type 0 (none) per line.
    scanlines.set(raster.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}
