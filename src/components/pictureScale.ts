// The web build's module of a picture names its 1x file ("/assets/assets/intro/intro1.<hash>.webp");
// the sharper files beside it share its name and hash ("intro1.<hash>@2x.webp"). These choose the
// file to draw for a screen's pixel density, from the scales a picture comes in.

export type PictureScales = Readonly<Record<string, readonly number[]>>;

const HASHED_PICTURE = /^\/assets\/(.+)\.([0-9a-f]{32})\.([a-z0-9]+)$/i;

/** The least scale that is at least as sharp as the screen, or the sharpest there is. */
export function scaleFor(scales: readonly number[], density: number): number {
  const sorted = [...scales].sort((a, b) => a - b);
  return sorted.find((scale) => scale >= density - 0.01) ?? sorted[sorted.length - 1] ?? 1;
}

/** The address of the picture's file at the scale that suits `density`, or `uri` itself. */
export function sharperUri(uri: string, density: number, variants: PictureScales): string {
  const match = HASHED_PICTURE.exec(uri);
  if (!match) return uri;
  const [, path, hash, type] = match;
  const scales = variants[`${path}.${type}`];
  if (!scales) return uri;
  const scale = scaleFor(scales, density);
  return scale === 1 ? uri : `/assets/${path}.${hash}@${scale}x.${type}`;
}
