/*
 * Checks how a font size shrinks to its room, first by exact results, then by bounds on less even
 * widths.
 */
import { fittedFontSize } from './fitText';

describe('fittedFontSize', () => {
  // For the rounded row, 24 * 70 / 95 is about 17.68, which drops to the quarter pixel below,
  // 17.5.
  it.each([
    // size, natural width, room, smallest, expected
    ['a line that fits keeps its size', 60, 200, 315, 0, 60],
    ['a line exactly as wide as its room keeps its size', 24, 80, 80, 0, 24],
    ['a line twice too wide is drawn at half the size', 60, 630, 315, 0, 30],
    ['the size is rounded down, never up', 24, 95, 70, 0, 17.5],
    ['never below the smallest size asked for', 60, 1000, 100, 12, 12],
    ['no room measured yet: left as it is', 24, 95, 0, 0, 24],
    ['no text measured yet: left as it is', 24, 0, 70, 0, 24],
  ])('%s', (_case, size, natural, room, smallest, expected) => {
    expect(fittedFontSize(size, natural, room, smallest)).toBe(expected);
  });

  it('gives a size at which the line is no wider than its room', () => {
    for (const [size, natural, room] of [
      [30, 331, 250],
      [24, 97.3, 71.9],
      [12.5, 63, 62.99],
    ]) {
      const fitted = fittedFontSize(size, natural, room);
      expect((natural * fitted) / size).toBeLessThanOrEqual(room);
      // Rounding down to a quarter loses less than 0.25: 30 * 250 / 331 is about 22.66 and gives
      // 22.5.
      expect(fitted).toBeGreaterThan(size * (room / natural) - 0.25);
    }
  });
});
