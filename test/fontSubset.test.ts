/*
 * Runs the font cutter on real icon fonts from node_modules and compares the result with the full
 * font, glyph by glyph. The character lookup comes from the script under test, but outlines are
 * read here by separate code, so a fault in the cutter's table writing can't hide itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { glyphsFor, subsetFont } from '../scripts/font-subset.cjs';

const FONTS = join(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

// The outline of a glyph, read through the font's own tables.
function outline(font: Buffer, glyph: number): Buffer {
  const count = font.readUInt16BE(4);
  const table = (tag: string) => {
    for (let i = 0; i < count; i += 1) {
      // The table directory starts at byte 12 with 16-byte records: tag, checksum, offset, length.
      // The third record is at 44 and its offset field at 52.
      const at = 12 + i * 16;
      if (font.toString('latin1', at, at + 4) === tag) return font.readUInt32BE(at + 8);
    }
    throw new Error(`no ${tag}`);
  };
  const head = table('head');
  const loca = table('loca');
  const glyf = table('glyf');
  const long = font.readUInt16BE(head + 50) === 1;
  // A glyph ends where the next one starts, so equal entries mean no outline. Short entries hold
  // half the offset: 30 stands for byte 60.
  const [start, end] = long
    ? [font.readUInt32BE(loca + glyph * 4), font.readUInt32BE(loca + glyph * 4 + 4)]
    : [font.readUInt16BE(loca + glyph * 2) * 2, font.readUInt16BE(loca + glyph * 2 + 2) * 2];
  const body = font.subarray(glyf + start, glyf + end);
  // Outlines are padded to four bytes in the cut-down font.
  let length = body.length;
  // Both fonts are trimmed alike, so padding can't make equal outlines differ.
  while (length > 0 && body[length - 1] === 0) length -= 1;
  return body.subarray(0, length);
}

describe('icon fonts cut down to the glyphs drawn', () => {
  it.each([
    // [font, characters kept (one beyond the Basic Multilingual Plane), a character dropped]
    ['Ionicons.ttf', [61701, 62338, 62869], 62026],
    ['MaterialCommunityIcons.ttf', [985812, 986884], 983044],
    ['AntDesign.ttf', [62512, 62745], 62746],
  ])('%s keeps the very outlines of the characters kept, and only those', (name, kept, dropped) => {
    const full = readFileSync(join(FONTS, name));
    const cut = subsetFont(full, kept);
    expect(cut.length).toBeLessThan(full.length / 4);
    const before = glyphsFor(full, kept);
    const after = glyphsFor(cut, kept);
    // Glyph numbers must survive the cut, since the same number indexes both fonts below.
    expect([...after]).toEqual([...before]);
    for (const [, glyph] of before) {
      expect(outline(cut, glyph).length).toBeGreaterThan(0);
      expect(outline(cut, glyph).equals(outline(full, glyph))).toBe(true);
    }
    // A character not asked for maps to nothing, and its outline is gone.
    expect(glyphsFor(cut, [dropped]).size).toBe(0);
    // Looked up in the full font, because the cut one no longer maps this character.
    const droppedGlyph = glyphsFor(full, [dropped]).get(dropped);
    expect(droppedGlyph).toBeDefined();
    expect(outline(cut, droppedGlyph!).length).toBe(0);
  });

  it('refuses a character the font does not have rather than drawing nothing for it', () => {
    const full = readFileSync(join(FONTS, 'AntDesign.ttf'));
    expect(() => subsetFont(full, [0x41])).toThrow(/no glyph for 65/);
  });
});
