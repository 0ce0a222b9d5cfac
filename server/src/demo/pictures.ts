// Pictures of the demo programme, drawn in code: profile pictures, podcast covers and receipt photos.
import { drawCentredText, drawText, textWidth } from './font';
import { Raster, encodePng, mix, type Rgb } from './png';

const PALETTE: readonly Rgb[] = [
  [74, 21, 75],
  [25, 118, 210],
  [0, 137, 123],
  [239, 108, 0],
  [194, 24, 91],
  [85, 139, 47],
  [94, 53, 177],
  [0, 131, 143],
  [216, 67, 21],
  [55, 71, 79],
];
const WHITE: Rgb = [255, 255, 255];

function colourOf(seed: number): Rgb {
  return PALETTE[Math.abs(seed) % PALETTE.length] ?? [74, 21, 75];
}

/** Up to two initials: of the first and the last word. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** A square PNG with the member's initials in white on a colour chosen by `seed`. */
export function profilePicture(name: string, seed: number, size = 500): Buffer {
  const base = colourOf(seed);
  const raster = new Raster(size, size);
  raster.gradient(mix(base, WHITE, 0.25), mix(base, [0, 0, 0], 0.2));
  raster.disc(size * 0.8, size * 0.18, size * 0.3, WHITE, 0.08);
  const text = initials(name);
  const scale = Math.floor((size * 0.5) / (text.length * 6));
  drawCentredText(raster, text, size / 2, size / 2, scale, WHITE);
  return encodePng(raster);
}

/** A podcast cover: the programme's colours, a few circles and the episode number. */
export function podcastCover(episode: number, title: string, size = 512): Buffer {
  const base = colourOf(episode * 3);
  const raster = new Raster(size, size);
  raster.gradient(mix(base, [0, 0, 0], 0.3), mix(base, WHITE, 0.2));
  for (let ring = 5; ring >= 1; ring--) {
    raster.disc(size * 0.72, size * 0.3, (size * ring) / 12, WHITE, 0.05 * ring);
  }
  drawText(raster, `EP ${episode}`, size * 0.08, size * 0.1, Math.floor(size / 40), WHITE);
  const words = title.toUpperCase().split(/\s+/);
  const scale = Math.floor(size / 110);
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && textWidth(`${last} ${word}`, scale) <= size * 0.84) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else lines.push(word);
  }
  lines.slice(0, 4).forEach((line, i) => {
    drawText(raster, line, size * 0.08, size * 0.62 + i * scale * 11, scale, WHITE);
  });
  return encodePng(raster);
}

/** A photographed till receipt: a slip of paper with the shop, its lines and the total. */
export function receiptPhoto(shop: string, lines: readonly [string, number][]): Buffer {
  const width = 480;
  const height = 640;
  const raster = new Raster(width, height, [120, 110, 100]);
  raster.fill(60, 30, width - 120, height - 60, [250, 248, 240]);
  const ink: Rgb = [40, 40, 48];
  const scale = 3;
  drawCentredText(raster, shop, width / 2, 80, 4, ink);
  let y = 140;
  for (const [label, amount] of lines) {
    drawText(raster, label, 80, y, scale, ink);
    const price = `$${amount.toFixed(2)}`;
    drawText(raster, price, width - 80 - textWidth(price, scale), y, scale, ink);
    y += 40;
  }
  raster.fill(80, y, width - 160, 3, ink);
  const total = `$${lines.reduce((sum, [, amount]) => sum + amount, 0).toFixed(2)}`;
  drawText(raster, 'TOTAL', 80, y + 20, scale, ink);
  drawText(raster, total, width - 80 - textWidth(total, scale), y + 20, scale, ink);
  drawCentredText(raster, 'THANK YOU', width / 2, height - 90, scale, ink);
  return encodePng(raster);
}
