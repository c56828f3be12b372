// The pictures of assets/ that come in sharper files beside them ("home@2x.webp" beside
// "home.webp"), with their scales. The web build's modules of pictures name only the 1x file;
// the web's Image reads this table to draw the file that suits the screen's pixel density.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const PICTURE = /^(.+?)(?:@(\d+(?:\.\d+)?)x)?\.(png|jpe?g|webp|gif)$/i;

/** `{ "assets/background/home.webp": [1, 2] }` for every picture with a sharper file. */
export function pictureVariants(root) {
  const scales = new Map();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      // Sources of the shipped pictures, never bundled.
      if (entry.isDirectory()) {
        if (entry.name !== 'src') walk(full);
        continue;
      }
      const match = PICTURE.exec(entry.name);
      if (!match) continue;
      const key = relative(root, join(dir, `${match[1]}.${match[3]}`))
        .split('\\')
        .join('/');
      scales.set(key, [...(scales.get(key) ?? []), match[2] ? Number(match[2]) : 1]);
    }
  };
  walk(join(root, 'assets'));
  const table = {};
  for (const [key, list] of [...scales].sort(([a], [b]) => a.localeCompare(b))) {
    // Only a picture with its 1x file and at least one sharper one.
    if (list.includes(1) && list.length > 1) table[key] = [...list].sort((a, b) => a - b);
  }
  return table;
}

export const VARIANTS_FILE = 'metro/pictureVariants.js';

/** Writes the table as a module of the web bundle; gives whether it changed. */
export function writePictureVariants(root) {
  const body =
    '// Written by scripts/web-build.mjs from the files in assets/ (metro/pictureVariants.mjs).\n' +
    'module.exports = {\n' +
    Object.entries(pictureVariants(root))
      .map(([key, scales]) => `  '${key}': [${scales.join(', ')}],\n`)
      .join('') +
    '};\n';
  const file = join(root, VARIANTS_FILE);
  let current = '';
  try {
    current = readFileSync(file, 'utf8');
  } catch {
    // not written yet
  }
  if (current === body) return false;
  writeFileSync(file, body);
  return true;
}
