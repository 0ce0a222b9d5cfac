// A cluster's badge: its count in white on a disc of the given colour, drawn as an image so the
// map needs no glyph server.

/** The disc's diameter in points: it grows a little with the count's digits. */
export const clusterBadgeDiameter = (count: number): number =>
  36 + 6 * Math.min(4, String(count).length);
const BORDER = 3;

/** Image names of cluster badges start with this; the rest is the count. */
export const CLUSTER_BADGE_PREFIX = 'cluster:';

export function clusterBadgePixels(count: number, colour: string, pixelRatio: number): ImageData {
  const size = Math.ceil(clusterBadgeDiameter(count) * pixelRatio);
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D drawing here');
  const half = size / 2;
  g.beginPath();
  g.arc(half, half, half - 1, 0, Math.PI * 2);
  g.fillStyle = '#FFFFFF';
  g.fill();
  g.beginPath();
  g.arc(half, half, half - 1 - BORDER * pixelRatio, 0, Math.PI * 2);
  g.fillStyle = colour;
  g.fill();
  g.font = `700 ${String(15 * pixelRatio)}px Roboto, "Noto Sans", sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillStyle = '#FFFFFF';
  g.fillText(String(count), half, half + pixelRatio);
  return g.getImageData(0, 0, size, size);
}
