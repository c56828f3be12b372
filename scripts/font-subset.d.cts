/** The font with only the glyphs of `codepoints` (and of the parts they are built from). */
export function subsetFont(font: Buffer, codepoints: number[]): Buffer;
/** The glyph numbers a font gives some characters. */
export function glyphsFor(font: Buffer, codepoints: number[]): Map<number, number>;
