import { writeFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { hotSongs, NOT_FOUND_RECORD, waitForHotSongs, watchPage } from './playerHelpers';

test.use({ allowedErrors: [NOT_FOUND_RECORD] });

declare global {
  interface Window {
    __pressedAt?: number;
  }
}

// A figure, not a limit: how long from pressing a popular song's row until the player shows its
// title, measured in the page from the pointer going down to the frame that shows the title.
test('press a row, see the player title: timings', async ({ page, baseUrl }, testInfo) => {
  test.setTimeout(240_000);
  await waitForHotSongs(page, baseUrl);
  await watchPage(page);
  const songs = await hotSongs(page, baseUrl);
  await page.goto(`${baseUrl}/main/explore`);
  await page.evaluate(() =>
    document.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), true),
  );
  const list = page.getByTestId('explore-page').first();
  const samples: number[] = [];
  for (let row = 0; row < 11; row += 1) {
    await list.getByTestId(`explore-song-${row}`).getByText(songs[row].title).click();
    const elapsed = await page.waitForFunction(
      (title) => {
        const shown = document.querySelector('[data-testid="player-title"]');
        if (!shown || shown.textContent !== title || !window.__pressedAt) return false;
        const box = shown.getBoundingClientRect();
        if (box.bottom <= 0 || box.top >= window.innerHeight) return false;
        return performance.now() - window.__pressedAt;
      },
      songs[row].title,
      { polling: 'raf' },
    );
    const ms = (await elapsed.jsonValue()) as number;
    // The first press loads the player's code and fonts: kept apart from the rest.
    if (row > 0) samples.push(ms);
    await page.getByRole('button', { name: 'Close player' }).click();
    await expect(page.getByTestId('player-screen')).toHaveCount(0);
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const median = (sorted[4] + sorted[5]) / 2;
  const figures = { samples: samples.map((ms) => Math.round(ms)), medianMs: Math.round(median) };
  await testInfo.attach('press-row-to-title.json', {
    body: JSON.stringify(figures),
    contentType: 'application/json',
  });
  writeFileSync(`${__dirname}/artifacts/press-row-to-title.json`, JSON.stringify(figures));
  expect(samples).toHaveLength(10);
});
