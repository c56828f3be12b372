// Renders the onboarding pictures from their SVG sources with the machine's Chromium:
//   node assets/intro/src/render.mjs
// Each SVG's own width and height give the PNG size (three times the size drawn on screen).
// The app ships WebP copies of the PNGs: run node assets/src/webp.mjs afterwards.
import { readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of readdirSync(here).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(join(here, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.locator('svg').screenshot({
      path: join(out, `${basename(file, '.svg')}.png`),
      omitBackground: true,
    });
  }
} finally {
  await browser.close();
}
