/** Seeded randomness: every choice the composer makes comes from here, so a recipe always renders the same song. */
export type Rng = () => number;

/**
 * Mixes in UTF-16 code units in order; Math.imul keeps each product to 32 bits, where plain
 * multiplication would lose low bits.
 */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function makeRng(seed: number): Rng {
  // A seed that is 0 after truncation to 32 bits takes the constant instead.
  let a = seed >>> 0 || 0x9e3779b9;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rng: Rng, list: readonly T[]): T {
  // An empty list makes the index NaN, giving undefined.
  return list[Math.floor(rng() * list.length) % list.length];
}

export function between(rng: Rng, low: number, high: number): number {
  return low + (high - low) * rng();
}

export function intBetween(rng: Rng, low: number, high: number): number {
  // Both ends are inclusive: from 1 to 3, a draw of 0.99 gives about 3.97, floored to 3.
  return Math.floor(between(rng, low, high + 1 - 1e-9));
}
