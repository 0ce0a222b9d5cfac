import type { ImageCodecPort } from './types';

/**
 * An image codec for tests that refuses every image, as a platform does with bytes it cannot
 * decode: the failure comes the same on every browser version. Each refusal waits until the test
 * lets it go (`refuseNext`), so a test can look at the screen while the codec works.
 */
export class RefusingImageCodec implements ImageCodecPort {
  readonly requests: Blob[] = [];
  private readonly waiting: (() => void)[] = [];

  scaleToPng(image: Blob): Promise<Blob> {
    this.requests.push(image);
    return new Promise((_, reject) => {
      this.waiting.push(() => {
        reject(new Error('The image cannot be decoded'));
      });
    });
  }

  /** Lets the oldest waiting request fail; false when none waits. */
  refuseNext(): boolean {
    const next = this.waiting.shift();
    next?.();
    return next !== undefined;
  }
}
