// The image codec: decodes a photo upright, cuts and scales it, and encodes the result.

/** A rectangle of an image in its upright pixels. */
export interface PixelRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageCodecPort {
  /**
   * Decodes `image` with its orientation applied, takes `region` of it (the whole image without
   * one), stretches that to exactly `width` by `height` pixels and encodes the result as PNG.
   * Fails when the bytes are not an image the platform can decode.
   */
  scaleToPng(image: Blob, width: number, height: number, region?: PixelRegion): Promise<Blob>;
}
