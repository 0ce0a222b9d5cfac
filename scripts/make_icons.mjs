/* global Image, document */
// Draws the app's icons from the logo: the installable app's icons (maskable, so the logo keeps
// clear of the circle a launcher may cut), the Apple touch icon and the favicon; and the logo
// itself as WebP at the sizes the pages choose from (a third of the JPEG's bytes). Run it again
// when the logo changes: `node scripts/make_icons.mjs`.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const APP_PUBLIC = fileURLToPath(new URL('../app/public/', import.meta.url));
const LOGO = join(APP_PUBLIC, 'assets', 'images', 'logo.jpg');
const ICONS_OUT = join(APP_PUBLIC, 'icons');
const LOGOS_OUT = join(APP_PUBLIC, 'assets', 'images');

/** Side in pixels, and how much of the side the logo takes (the rest is its white ground). */
const ICONS = [
  { file: 'icon-192.png', size: 192, logo: 0.9 },
  { file: 'icon-512.png', size: 512, logo: 0.9 },
  { file: 'apple-touch-icon.png', size: 180, logo: 0.9 },
  { file: 'favicon-32.png', size: 32, logo: 1 },
].map((icon) => ({ ...icon, out: ICONS_OUT, type: 'image/png' }));

/** The sizes of the logo in widgets/logo_image.tsx's `srcSet`. */
const LOGOS = [300, 600].map((size) => ({
  file: `logo-${size}.webp`,
  size,
  logo: 1,
  out: LOGOS_OUT,
  type: 'image/webp',
}));

/** A .ico file holding one PNG image, which every current browser reads. */
function icoOf(png, size) {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const logo = `data:image/jpeg;base64,${readFileSync(LOGO).toString('base64')}`;
  mkdirSync(ICONS_OUT, { recursive: true });
  for (const icon of [...ICONS, ...LOGOS]) {
    const base64 = await page.evaluate(
      async ({ logo, size, share, type }) => {
        const image = new Image();
        image.src = logo;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, size, size);
        context.imageSmoothingQuality = 'high';
        const side = size * share;
        context.drawImage(image, (size - side) / 2, (size - side) / 2, side, side);
        const url = canvas.toDataURL(type, 0.85);
        return url.slice(url.indexOf(',') + 1);
      },
      { logo, size: icon.size, share: icon.logo, type: icon.type },
    );
    const png = Buffer.from(base64, 'base64');
    writeFileSync(join(icon.out, icon.file), png);
    if (icon.file === 'favicon-32.png')
      writeFileSync(join(APP_PUBLIC, 'favicon.ico'), icoOf(png, 32));
  }
} finally {
  await browser.close();
}
