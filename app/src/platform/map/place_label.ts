// A place's name drawn as an image: the map then needs no glyph server, and any script the device
// has a font for is drawn.

const FONT_SIZE = 12;
const HALO = 2.5;

export function placeLabelPixels(name: string, pixelRatio: number): ImageData {
  const font = `500 ${FONT_SIZE * pixelRatio}px Roboto, "Noto Sans", sans-serif`;
  const measure = new OffscreenCanvas(1, 1).getContext('2d');
  if (!measure) throw new Error('No 2D drawing here');
  measure.font = font;
  const halo = HALO * pixelRatio;
  const width = Math.ceil(measure.measureText(name).width + 2 * halo);
  const height = Math.ceil(FONT_SIZE * 1.4 * pixelRatio + 2 * halo);
  const canvas = new OffscreenCanvas(Math.max(width, 1), height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D drawing here');
  g.font = font;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  g.lineWidth = halo * 2;
  g.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  g.strokeText(name, width / 2, height / 2);
  g.fillStyle = '#3D3540';
  g.fillText(name, width / 2, height / 2);
  return g.getImageData(0, 0, canvas.width, canvas.height);
}
