// The marker shown when a member's own bitmap cannot be made: a red pin, drawn once.

const WIDTH = 54;
const HEIGHT = 82;

/**
 * One ImageData is shared by all callers, so writing into it would alter every later default
 * marker.
 */
let drawn: ImageData | null = null;

export function defaultMarkerPixels(): ImageData {
  if (drawn) return drawn;
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D drawing here');
  // This gives 25, two pixels less than half the width, which leaves room for the outline's
  // stroke.
  const r = WIDTH / 2 - 2;
  const cx = WIDTH / 2;
  const cy = r + 2;
  g.beginPath();
  // The path starts at the tip, climbs the left side, passes over the top and returns down the
  // right.
  g.moveTo(cx, HEIGHT - 1);
  g.bezierCurveTo(cx - r * 0.6, HEIGHT * 0.62, cx - r, cy + r * 0.7, cx - r, cy);
  g.arc(cx, cy, r, Math.PI, 0);
  g.bezierCurveTo(cx + r, cy + r * 0.7, cx + r * 0.6, HEIGHT * 0.62, cx, HEIGHT - 1);
  g.closePath();
  g.fillStyle = '#EA4335';
  g.fill();
  g.lineWidth = 2;
  g.strokeStyle = '#A52714';
  g.stroke();
  g.beginPath();
  g.arc(cx, cy, r * 0.36, 0, Math.PI * 2);
  g.fillStyle = '#7B1C10';
  g.fill();
  drawn = g.getImageData(0, 0, WIDTH, HEIGHT);
  return drawn;
}
