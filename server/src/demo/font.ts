// A 5 by 7 pixel font for the initials, titles and receipt lines drawn into the demo pictures.
import type { Raster, Rgb } from './png';

const GLYPHS: Readonly<Record<string, string>> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  ',': '00000 00000 00000 00000 01100 00100 01000',
  ':': '00000 01100 01100 00000 01100 01100 00000',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  $: '00100 01111 10100 01110 00101 11110 00100',
  '#': '01010 01010 11111 01010 11111 01010 01010',
  '/': '00001 00010 00010 00100 01000 01000 10000',
  '&': '01100 10010 10100 01000 10101 10010 01101',
  "'": '00100 00100 01000 00000 00000 00000 00000',
};

const GLYPH_WIDTH = 5;
const GLYPH_HEIGHT = 7;
/** Advance per character, in font pixels (a glyph plus one pixel of space). */
const ADVANCE = GLYPH_WIDTH + 1;

function glyph(char: string): string[] {
  return (GLYPHS[char.toUpperCase()] ?? GLYPHS['#'] ?? '').split(' ');
}

/** Width in raster pixels of a text drawn at `scale` raster pixels per font pixel. */
export function textWidth(text: string, scale: number): number {
  return text.length === 0 ? 0 : (text.length * ADVANCE - 1) * scale;
}

function textHeight(scale: number): number {
  return GLYPH_HEIGHT * scale;
}

/** Draws the text with its top left corner at (x, y); letters are upper-cased. */
export function drawText(
  raster: Raster,
  text: string,
  x: number,
  y: number,
  scale: number,
  colour: Rgb,
): void {
  for (let i = 0; i < text.length; i++) {
    glyph(text.charAt(i)).forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row.charAt(gx) !== '1') continue;
        // Round dots read better than squares once scaled up.
        const cx = x + (i * ADVANCE + gx + 0.5) * scale;
        const cy = y + (gy + 0.5) * scale;
        raster.disc(cx, cy, scale * 0.62, colour);
      }
    });
  }
}

/** Draws the text centred on (cx, cy). */
export function drawCentredText(
  raster: Raster,
  text: string,
  cx: number,
  cy: number,
  scale: number,
  colour: Rgb,
): void {
  drawText(
    raster,
    text,
    cx - textWidth(text, scale) / 2,
    cy - textHeight(scale) / 2,
    scale,
    colour,
  );
}
