// The codec's thread: decoding and encoding a full-size photo never blocks the screen.
import { scaleToPngHere } from './scale';
import type { CodecAnswer, CodecRequest } from './worker_codec';

self.onmessage = (event: MessageEvent<CodecRequest>) => {
  const { id, image, width, height, region } = event.data;
  scaleToPngHere(image, width, height, region).then(
    (png) => {
      self.postMessage({ id, png } satisfies CodecAnswer);
    },
    (e: unknown) => {
      self.postMessage({ id, error: String(e) } satisfies CodecAnswer);
    },
  );
};
