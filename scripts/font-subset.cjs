// Cuts a TrueType font down to the glyphs of some characters: the other glyphs are left empty
// (their numbers stay, so the metrics and any composite glyph keep pointing at the right ones),
// the character map names only the characters kept and the glyph names go. An icon font of
// thousands of glyphs, of which a screen draws ten, becomes a few kilobytes.

const u16 = (b, o) => b.readUInt16BE(o);
const u32 = (b, o) => b.readUInt32BE(o);

/**
 * Reads the table directory: a 12-byte header, then one 16-byte record per table. Offsets count
 * from the start of the buffer, so `font` must begin with its header.
 */
function tables(font) {
  const count = u16(font, 4);
  const found = new Map();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    found.set(font.toString('latin1', at, at + 4), {
      offset: u32(font, at + 8),
      length: u32(font, at + 12),
    });
  }
  return found;
}

/** The glyph of each character, from the font's Unicode character maps (formats 4 and 12). */
function glyphsOf(font, cmap, codepoints) {
  // Shared by all the subtables: the first one that gives a character a glyph wins, and later ones
  // fill the gaps.
  const found = new Map();
  const subtables = u16(font, cmap.offset + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap.offset + 4 + i * 8;
    const platform = u16(font, at);
    // Platform 0 is Unicode and 3 is Windows; the codes of other platforms need not be Unicode.
    if (platform !== 0 && platform !== 3) continue;
    const sub = cmap.offset + u32(font, at + 4);
    const format = u16(font, sub);
    for (const code of codepoints) {
      if (found.has(code)) continue;
      let glyph = 0;
      if (format === 4 && code <= 0xffff) {
        const segments = u16(font, sub + 6) / 2;
        const ends = sub + 14;
        // The extra 2 steps over the padding word between the end codes and the start codes.
        const starts = ends + segments * 2 + 2;
        const deltas = starts + segments * 2;
        const ranges = deltas + segments * 2;
        for (let s = 0; s < segments; s += 1) {
          // Segments are sorted by end code, so the first one ending at or after the character is
          // the one that can hold it. If it starts later, the character falls in a gap.
          if (code > u16(font, ends + s * 2)) continue;
          const start = u16(font, starts + s * 2);
          if (code < start) break;
          const delta = u16(font, deltas + s * 2);
          const range = u16(font, ranges + s * 2);
          // The delta works modulo 65536: code 0xe900 with delta 0x1705 gives 0x10005, cut to
          // glyph 5.
          if (range === 0) glyph = (code + delta) & 0xffff;
          else {
            // A range offset counts bytes from its own place in the table, hence the `ranges + s *
            // 2` in the sum.
            const g = u16(font, ranges + s * 2 + range + (code - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          break;
        }
      } else if (format === 12) {
        const groups = u32(font, sub + 12);
        for (let g = 0; g < groups; g += 1) {
          const start = u32(font, sub + 16 + g * 12);
          const end = u32(font, sub + 20 + g * 12);
          if (code >= start && code <= end) {
            // A group maps a run of codes to a run of glyphs: if it starts at code 100 with glyph
            // 7, code 103 is glyph 10.
            glyph = u32(font, sub + 24 + g * 12) + (code - start);
            break;
          }
        }
      }
      // Glyph 0 means "no such character", so it is not recorded, and subsetFont can report the
      // character as missing.
      if (glyph) found.set(code, glyph);
    }
  }
  return found;
}

function checksum(body) {
  // Rounded up to whole 32-bit words with zeros, 5 bytes to 8, or the last read would run past the
  // end.
  const padded = Buffer.alloc((body.length + 3) & ~3);
  body.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A character map of the kept characters: format 4 for those below U+10000, 12 for all. */
function characterMap(mapping) {
  // Both formats need ascending codes; the default sort would compare them as text.
  const codes = [...mapping.keys()].sort((a, b) => a - b);
  const bmp = codes.filter((code) => code <= 0xfffe);
  const segments = bmp.length + 1;
  // Each character is a segment of its own, with 8 bytes for end, start, delta and range offset.
  // The range offsets stay zero, so the glyph is just code plus delta.
  const f4 = Buffer.alloc(16 + segments * 8);
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(segments * 2, 6);
  // Binary search hints: 11 segments give a power of 8, so the three fields hold 16, 3 and 6.
  const power = 2 ** Math.floor(Math.log2(segments));
  f4.writeUInt16BE(power * 2, 8);
  f4.writeUInt16BE(Math.log2(power), 10);
  f4.writeUInt16BE(segments * 2 - power * 2, 12);
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  // Format 4 must close with a segment for 0xffff; its delta of 1 wraps round to glyph 0.
  [...bmp, 0xffff].forEach((code, s) => {
    f4.writeUInt16BE(code, ends + s * 2);
    f4.writeUInt16BE(code, starts + s * 2);
    const glyph = code === 0xffff ? 0 : mapping.get(code);
    f4.writeUInt16BE((glyph - code + 0x10000) & 0xffff, deltas + s * 2);
    if (code === 0xffff) f4.writeUInt16BE(1, deltas + s * 2);
  });
  const f12 = Buffer.alloc(16 + codes.length * 12);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(codes.length, 12);
  codes.forEach((code, g) => {
    f12.writeUInt32BE(code, 16 + g * 12);
    f12.writeUInt32BE(code, 20 + g * 12);
    f12.writeUInt32BE(mapping.get(code), 24 + g * 12);
  });
  const head = Buffer.alloc(4 + 3 * 8);
  head.writeUInt16BE(3, 2);
  [
    [0, 3, f4],
    [3, 1, f4],
    [3, 10, f12],
  ].forEach(([platform, encoding], i) => {
    head.writeUInt16BE(platform, 4 + i * 8);
    head.writeUInt16BE(encoding, 6 + i * 8);
  });
  // The first two records point at the same format 4 table, which follows this header directly.
  head.writeUInt32BE(head.length, 8);
  head.writeUInt32BE(head.length, 16);
  head.writeUInt32BE(head.length + f4.length, 24);
  return Buffer.concat([head, f4, f12]);
}

/** The font with only the glyphs of `codepoints` (and of the parts they are built from). */
function subsetFont(font, codepoints) {
  const found = tables(font);
  for (const tag of ['cmap', 'head', 'loca', 'glyf', 'maxp']) {
    if (!found.has(tag)) throw new Error(`Not a TrueType font with outlines: no ${tag} table`);
  }
  const head = found.get('head');
  const longOffsets = u16(font, head.offset + 50) === 1;
  const glyphCount = u16(font, found.get('maxp').offset + 4);
  const loca = found.get('loca');
  const glyf = found.get('glyf');
  // A glyph ends where the next one starts, and equal offsets mean an empty glyph. Short offsets
  // are stored halved.
  const glyphAt = (id) =>
    longOffsets
      ? [u32(font, loca.offset + id * 4), u32(font, loca.offset + id * 4 + 4)]
      : [u16(font, loca.offset + id * 2) * 2, u16(font, loca.offset + id * 2 + 2) * 2];

  const mapping = glyphsOf(font, found.get('cmap'), codepoints);
  const missing = codepoints.filter((code) => !mapping.has(code));
  if (missing.length) throw new Error(`The font has no glyph for ${missing.join(', ')}`);
  // Glyph 0 stays because it is what a font draws for characters it lacks.
  const keep = new Set([0, ...mapping.values()]);
  // Composite glyphs name the glyphs they are made of.
  const pending = [...keep];
  // A part is queued only when it is new to `keep`, so shared or nested parts are walked once and
  // the loop ends.
  while (pending.length) {
    const [start, end] = glyphAt(pending.pop());
    // A negative contour count marks a composite. The length test comes first because an empty
    // glyph has no header, and the read would land in its neighbour.
    if (end - start < 10 || font.readInt16BE(glyf.offset + start) >= 0) continue;
    let at = glyf.offset + start + 10;
    for (;;) {
      const flags = u16(font, at);
      const part = u16(font, at + 2);
      if (!keep.has(part)) {
        keep.add(part);
        pending.push(part);
      }
      // Flag 1 means the two arguments are words, not bytes; the next three flags tell the size of
      // the scale, and 0x20 that another part follows.
      at += 4 + (flags & 1 ? 4 : 2);
      if (flags & 8) at += 2;
      else if (flags & 0x40) at += 4;
      else if (flags & 0x80) at += 8;
      if (!(flags & 0x20)) break;
    }
  }

  const pieces = [];
  const offsets = Buffer.alloc((glyphCount + 1) * 4);
  let size = 0;
  for (let id = 0; id < glyphCount; id += 1) {
    // Written before the skip, so a dropped glyph starts where the next one does and reads as
    // empty. With only glyphs 0 (18 bytes, padded to 20) and 3 kept, the offsets begin 0, 20, 20,
    // 20.
    offsets.writeUInt32BE(size, id * 4);
    if (!keep.has(id)) continue;
    const [start, end] = glyphAt(id);
    const body = font.subarray(glyf.offset + start, glyf.offset + end);
    const padded = Buffer.alloc((body.length + 3) & ~3);
    body.copy(padded);
    pieces.push(padded);
    size += padded.length;
  }
  offsets.writeUInt32BE(size, glyphCount * 4);

  const replaced = new Map([
    ['glyf', Buffer.concat(pieces)],
    ['loca', offsets],
    ['cmap', characterMap(mapping)],
  ]);
  const post = found.get('post');
  if (post) {
    // Version 3: no glyph names.
    const table = Buffer.from(font.subarray(post.offset, post.offset + 32));
    table.writeUInt32BE(0x00030000, 0);
    replaced.set('post', table);
  }
  const headTable = Buffer.from(font.subarray(head.offset, head.offset + head.length));
  // The whole-file checksum must count as zero while the sums below are taken; it is filled in
  // last.
  headTable.writeUInt32BE(0, 8);
  // The new `loca` has 32-bit offsets whatever the source font used, so the format flag must say
  // so.
  headTable.writeUInt16BE(1, 50);
  replaced.set('head', headTable);

  // Tables that only matter to the glyphs left out, or to printers, are dropped.
  const dropped = new Set(['hdmx', 'LTSH', 'VDMX', 'kern', 'GSUB', 'GPOS', 'GDEF', 'DSIG']);
  // The directory must list its tags in ascending order, since readers may search it by halves.
  const tags = [...found.keys()].filter((tag) => !dropped.has(tag)).sort();
  const bodies = tags.map((tag) => {
    const { offset, length } = found.get(tag);
    return replaced.get(tag) ?? font.subarray(offset, offset + length);
  });
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const directory = Buffer.alloc(12 + tags.length * 16);
  directory.writeUInt32BE(u32(font, 0), 0);
  directory.writeUInt16BE(tags.length, 4);
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(tags.length * 16 - power * 16, 10);
  let offset = directory.length;
  const padded = [];
  tags.forEach((tag, i) => {
    const body = bodies[i];
    const at = 12 + i * 16;
    directory.write(tag, at, 'latin1');
    directory.writeUInt32BE(checksum(body), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    // The record holds the true length, while `offset` moves on by the padded one to keep each
    // table on a 4-byte boundary.
    directory.writeUInt32BE(body.length, at + 12);
    const room = Buffer.alloc((body.length + 3) & ~3);
    body.copy(room);
    padded.push(room);
    offset += room.length;
  });
  const out = Buffer.concat([directory, ...padded]);
  // The whole file's checksum, kept in the head table as the font format asks.
  const headAt = u32(directory, 12 + tags.indexOf('head') * 16 + 8);
  // With this value in place, the words of the whole file add up to the constant, modulo 2^32.
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

/** The glyph numbers a font gives some characters (for tests and checks). */
function glyphsFor(font, codepoints) {
  // Characters without a glyph are absent from the map here, where subsetFont throws.
  return glyphsOf(font, tables(font).get('cmap'), codepoints);
}

module.exports = { subsetFont, glyphsFor };
