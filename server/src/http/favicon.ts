/**
 * The site icon browsers ask for at "/favicon.ico" when the web build has none: two beamed notes in the
 * app's green on a dark rounded square, drawn once at start as an ICO file holding one 32×32 PNG.
 */
import { PNG } from 'pngjs';

const SIZE = 32;
const SUBSAMPLES = 4;
const BACKGROUND: [number, number, number] = [20, 20, 20];
const NOTE: [number, number, number] = [158, 255, 0];

function inRoundedSquare(x: number, y: number): boolean {
  const r = 7;
  const cx = Math.min(Math.max(x, r), SIZE - r);
  const cy = Math.min(Math.max(y, r), SIZE - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function inNoteHead(x: number, y: number, hx: number, hy: number): boolean {
  // An ellipse tilted up to the right, as note heads are printed.
  const a = -0.35;
  const dx = x - hx;
  const dy = y - hy;
  const u = dx * Math.cos(a) + dy * Math.sin(a);
  const v = -dx * Math.sin(a) + dy * Math.cos(a);
  return (u / 4.6) ** 2 + (v / 3.3) ** 2 <= 1;
}

function inNotes(x: number, y: number): boolean {
  const heads: [number, number][] = [
    [10, 23.5],
    [22, 20.5],
  ];
  if (heads.some(([hx, hy]) => inNoteHead(x, y, hx, hy))) return true;
  // Stems on the right of each head, up to a beam that rises with them.
  const beamTop = (px: number) => 7 - ((px - 13.2) / 12) * 3;
  for (const [hx, hy] of heads) {
    const sx = hx + 3.2;
    if (x >= sx - 1.9 && x <= sx && y <= hy && y >= beamTop(x)) return true;
  }
  return x >= 11.3 && x <= 25.2 && y >= beamTop(x) && y <= beamTop(x) + 3.4;
}

function drawIconPng(): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let bg = 0;
      let fg = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const x = px + (sx + 0.5) / SUBSAMPLES;
          const y = py + (sy + 0.5) / SUBSAMPLES;
          if (!inRoundedSquare(x, y)) continue;
          if (inNotes(x, y)) fg++;
          else bg++;
        }
      }
      const n = SUBSAMPLES * SUBSAMPLES;
      const cover = (bg + fg) / n;
      const o = (py * SIZE + px) * 4;
      for (let c = 0; c < 3; c++)
        png.data[o + c] = cover ? Math.round((BACKGROUND[c] * bg + NOTE[c] * fg) / (bg + fg)) : 0;
      png.data[o + 3] = Math.round(cover * 255);
    }
  }
  return PNG.sync.write(png);
}

/** An ICO container with the PNG as its one image (every current browser reads PNG-in-ICO). */
export function faviconIco(): Buffer {
  const image = drawIconPng();
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(SIZE, 6);
  header.writeUInt8(SIZE, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(image.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, image]);
}
