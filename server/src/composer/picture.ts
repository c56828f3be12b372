/** Cover pictures: an abstract PNG drawn from the seed and the mood's colours. */
import { PNG } from 'pngjs';
import { type Rng, makeRng, between, pick } from './rng';

type Rgb = [number, number, number];

/**
 * Order within a row matters: the first two colours are the ends of the gradient, the third is
 * what rings, waves and silhouettes are tinted or filled with.
 */
const PALETTES: Rgb[][] = [
  [
    [255, 94, 98],
    [255, 195, 113],
    [40, 20, 70],
  ],
  [
    [58, 28, 113],
    [215, 109, 119],
    [255, 175, 123],
  ],
  [
    [15, 32, 39],
    [44, 83, 100],
    [142, 169, 96],
  ],
  [
    [20, 30, 48],
    [36, 59, 85],
    [255, 220, 98],
  ],
  [
    [0, 198, 255],
    [0, 114, 255],
    [12, 12, 40],
  ],
  [
    [247, 151, 30],
    [255, 210, 0],
    [60, 20, 10],
  ],
  [
    [142, 45, 226],
    [74, 0, 224],
    [255, 255, 255],
  ],
  [
    [17, 153, 142],
    [56, 239, 125],
    [10, 40, 30],
  ],
];

function hsvPalette(rng: Rng): Rgb[] {
  return pick(rng, PALETTES);
}

/**
 * Needed because the cover's gradient can run past its end colours, which pushes a channel below 0
 * or above 255.
 */
function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/** A square picture: a gradient sky, soft rings and a band of waves, different for every seed. */
export function drawCover(seed: number, size = 512): Buffer {
  // The picture hangs on the order of the draws below: adding or moving one changes what every
  // later draw gives for the same seed.
  const rng = makeRng(seed ^ 0x5eed);
  const [a, b, c] = hsvPalette(rng);
  const png = new PNG({ width: size, height: size });
  const cx = between(rng, 0.25, 0.75) * size;
  const cy = between(rng, 0.2, 0.6) * size;
  const rings = Math.round(between(rng, 3, 8));
  const ringWidth = between(rng, 0.02, 0.06) * size;
  const waveAmp = between(rng, 0.02, 0.08) * size;
  const waveFreq = between(rng, 2, 7);
  const waveBase = between(rng, 0.6, 0.85) * size;
  const angle = between(rng, 0, Math.PI);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const data = png.data;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Position along the tilted axis, 0.5 at the centre. On a diagonal tilt the corners
      // overshoot: at 45° the top left gives about -0.21, so the colour is extrapolated beyond
      // `a`.
      const g = ((x - size / 2) * ca + (y - size / 2) * sa) / size + 0.5;
      let r = a[0] + (b[0] - a[0]) * g;
      let gr = a[1] + (b[1] - a[1]) * g;
      let bl = a[2] + (b[2] - a[2]) * g;
      const d = Math.hypot(x - cx, y - cy);
      const ring = Math.floor(d / ringWidth);
      // Only even bands are tinted, fading outwards: with 5 rings, bands 0, 2 and 4 mix in 0.35,
      // 0.21 and 0.07 of `c`.
      if (ring < rings && ring % 2 === 0) {
        const k = 0.35 * (1 - ring / rings);
        r += (c[0] - r) * k;
        gr += (c[1] - gr) * k;
        bl += (c[2] - bl) * k;
      }
      const wave = waveBase + waveAmp * Math.sin((x / size) * Math.PI * 2 * waveFreq + seed);
      if (y > wave) {
        // The tint starts at nothing on the wave line and deepens downwards until `k` stops at
        // 0.75, so at most 0.45 of `c` is mixed in.
        const k = Math.min(0.75, (y - wave) / (size * 0.3));
        r += (c[0] - r) * k * 0.6;
        gr += (c[1] - gr) * k * 0.6;
        bl += (c[2] - bl) * k * 0.6;
      }
      const o = (y * size + x) * 4;
      data[o] = clamp(r);
      data[o + 1] = clamp(gr);
      data[o + 2] = clamp(bl);
      data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A voice model's picture: a head-and-shoulders silhouette on the model's own colours. */
export function drawVoicePortrait(seed: number, size = 256): Buffer {
  const rng = makeRng(seed ^ 0xface);
  const [a, b, c] = hsvPalette(rng);
  const png = new PNG({ width: size, height: size });
  const data = png.data;
  const headR = size * between(rng, 0.15, 0.19);
  const headY = size * 0.4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const g = y / size;
      let col: Rgb = [a[0] + (b[0] - a[0]) * g, a[1] + (b[1] - a[1]) * g, a[2] + (b[2] - a[2]) * g];
      const head = Math.hypot(x - size / 2, y - headY) < headR;
      // An ellipse centred just below the bottom edge. It would begin at 0.66 of the height, so
      // the cut at 0.68 flattens its top.
      const shoulders =
        y > size * 0.68 && Math.hypot((x - size / 2) / 1.6, y - size * 1.02) < size * 0.36;
      // `col` is now `c` itself, not a copy: writing into it would recolour later pixels.
      if (head || shoulders) col = c;
      const o = (y * size + x) * 4;
      data[o] = clamp(col[0]);
      data[o + 1] = clamp(col[1]);
      data[o + 2] = clamp(col[2]);
      data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
