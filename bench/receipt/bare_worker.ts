// The floor: the same photo decoded upright and encoded at full quality, nothing else.
self.onmessage = async (event: MessageEvent<Blob>) => {
  const bitmap = await createImageBitmap(event.data, { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  self.postMessage(jpeg.size);
};
