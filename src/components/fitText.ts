// The size, in pixels, at which a line of text drawn at `size` and `natural` pixels wide fits
// in `room` pixels: the text's width follows its size, so it is drawn that much smaller, never
// larger than `size` and never smaller than `smallest` (below that it is cut as before). Rounded
// down to a quarter pixel, so that rounding never makes it a hair too wide.
export function fittedFontSize(size: number, natural: number, room: number, smallest = 0): number {
  if (!(size > 0) || !(natural > 0) || !(room > 0) || natural <= room) return size;
  const fitted = Math.floor(((size * room) / natural) * 4) / 4;
  return Math.min(size, Math.max(fitted, smallest));
}
