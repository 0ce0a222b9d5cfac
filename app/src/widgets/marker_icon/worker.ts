// An icon worker: draws one marker at a time for the pool that started it.
import { drawMarkerIcon } from './drawing';
import type { IconRequest, IconAnswer } from './messages';

self.onmessage = (event: MessageEvent<IconRequest>) => {
  const { id, picture, isTemp } = event.data;
  drawMarkerIcon(picture, isTemp).then(
    (pixels) => {
      const answer: IconAnswer = { id, pixels };
      self.postMessage(answer, { transfer: [pixels.data.buffer] });
    },
    (error: unknown) => {
      const answer: IconAnswer = { id, pixels: null, error: String(error) };
      self.postMessage(answer);
    },
  );
};
