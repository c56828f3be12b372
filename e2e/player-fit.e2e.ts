import type { Page } from '@playwright/test';

import { expect, saveScreen, test } from './fixtures';
import { asReturningUser } from './libraryKit';
import { watchPage } from './playerHelpers';

// As a phone browser: a sharp screen and a layout viewport that grows to hold whatever is wider
// or longer than the screen, so a screen that overflows shows it as a bigger page.
test.use({ deviceScaleFactor: 3, isMobile: true });

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

// Lyrics far longer than any phone screen (yet within the 3,000 characters a song takes): four
// verses and choruses of eight lines.
const LONG_LYRICS = Array.from({ length: 8 }, (_, part) =>
  [
    part % 2 === 0 ? `[Verse ${part / 2 + 1}]` : '[Chorus]',
    ...Array.from(
      { length: 8 },
      (__, line) => `Line ${line + 1} of part ${part + 1}, by the river`,
    ),
  ].join('\n'),
).join('\n\n');

async function pageSize(page: Page) {
  return page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
}

for (const size of sizes) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the full player with long lyrics is the size of the phone', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      await asReturningUser(context);
      await watchPage(page);

      // A song made from the user's own long lyrics.
      await page.goto(`${baseUrl}/main/home`);
      await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Lyrics', exact: true }).click();
      await expect(page.getByText('Enter Lyrics', { exact: true })).toBeVisible();
      await page.getByTestId('home-prompt').fill(LONG_LYRICS);
      await page.getByRole('button', { name: 'Create with Lyrics' }).click();
      await expect(page).toHaveURL(/\/main\/library\/resultGenerate\//, { timeout: 15_000 });
      await expect(page.getByTestId('result-completed')).toBeVisible({ timeout: 90_000 });
      await page.getByTestId('result-song-0').click();

      const player = page.getByTestId('player-screen');
      const lyrics = player.getByTestId('player-lyrics');
      await expect(lyrics).toContainText('Line 8 of part 8');
      await expect(player.getByTestId('player-title')).toBeVisible();

      // The page is exactly the screen, and so is the player.
      await expect
        .poll(() => pageSize(page), { message: 'the page is the size of the screen' })
        .toEqual({ width: size.width, height: size.height });
      expect(await player.boundingBox()).toEqual({ x: 0, y: 0, ...size });
      await saveScreen(page, `fit-player-${size.width}`);

      // The lyrics scroll within their own area, which ends on the screen; the page stays put.
      const area = player.getByTestId('player-lyrics-scroll');
      // On a screen too short for all of it, the player itself scrolls to its lyrics first.
      await area.scrollIntoViewIfNeeded();
      const box = await area.boundingBox();
      expect(box).not.toBeNull();
      if (!box) return;
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      // More lyrics than the area shows.
      expect(
        await area.evaluate((element) => element.scrollHeight - element.clientHeight),
      ).toBeGreaterThan(200);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, 400);
            return area.evaluate((element) => element.scrollTop);
          },
          { message: 'the lyrics scroll' },
        )
        .toBeGreaterThan(0);
      // A keyboard user reaches the lyrics too, and scrolls them with the keys.
      await expect(player.getByRole('region', { name: 'Lyrics' })).toBeVisible();
      await area.evaluate((element) => element.scrollTo({ top: 0 }));
      await area.focus();
      await expect(area).toBeFocused();
      await page.keyboard.press('PageDown');
      await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expect(await pageSize(page)).toEqual({ width: size.width, height: size.height });
      // The controls above the lyrics are still where the user left them.
      await expect(player.getByRole('button', { name: 'Close player' })).toBeInViewport();
      await expect(player.getByTestId('player-title')).toBeInViewport();
      await saveScreen(page, `fit-player-lyrics-end-${size.width}`);
    });
  });
}
