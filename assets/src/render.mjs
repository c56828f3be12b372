// Renders the app's drawn pictures (the SVG sources beside this script) to the PNGs the app
// ships. Run from the repository root: node assets/src/render.mjs
// The app ships WebP copies of the PNGs: run node assets/src/webp.mjs afterwards.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..');

// source, output, pixel scale (phones draw these at 2x-3x; the backgrounds are stretched to cover)
const pictures = [
  ['home-background.svg', 'background/home.png', 2],
  ['mood-background.svg', 'background/mood.png', 2],
  ['genre-background.svg', 'background/genre.png', 2],
  ['picker-genre-background.svg', 'background/picker_genre.png', 2],
  ['picker-mood-background.svg', 'background/picker_mood.png', 2],
  ['menu.svg', 'image/menu.png', 3],
  ['sparkle.svg', 'image/sparkle.png', 3],
  ['advanced.svg', 'image/advanced.png', 3],
  ['create.svg', 'image/create.png', 3],
  ['search.svg', 'image/search.png', 3],
  ['close.svg', 'image/close.png', 3],
  ['menu-background.svg', 'background/menu.png', 2],
  ['user.svg', 'image/user.png', 3],
  ['help.svg', 'image/help.png', 3],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
});
try {
  for (const [source, output, scale] of pictures) {
    const svg = await readFile(join(here, source), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: join(assets, output), omitBackground: true });
    await page.close();
    console.log(`${output} ${width * scale}x${height * scale}`);
  }
} finally {
  await browser.close();
}
