import type { ConsoleMessage } from '@playwright/test';

import { expect, test } from './fixtures';
import { waitForHotSongs } from './helpers';

// The web build the journeys drive is the production build `npm start` serves: a user opening
// the browser's console there sees nothing of the app's running commentary.
test('a production build keeps the console quiet through a first visit and playback', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(180_000);
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    // The browser's own note that it handed a mailto: link to the system is not the app's.
    if (message.text().startsWith('Launched external handler')) return;
    lines.push(`[${message.type()}] ${message.text()}`);
  });
  await waitForHotSongs(page, baseUrl);

  // A first visit: sign-in, the onboarding, remote configuration, analytics of every screen.
  await page.goto(baseUrl);
  await expect(page).toHaveURL(/\/intro/, { timeout: 30_000 });
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(
    page.frameLocator('iframe[title="Privacy Policy"]').getByRole('heading', { level: 1 }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Playback: the queue, the player's events and the mini player.
  await page.goto(`${baseUrl}/main/explore`);
  const popular = page.getByTestId('explore-page').first();
  await popular.getByTestId('explore-song-0-play').click();
  const mini = page.getByTestId('mini-player');
  await expect(mini).toBeVisible();
  await mini.getByRole('button', { name: 'Pause', exact: true }).click();
  await mini.getByRole('button', { name: 'Play', exact: true }).click();
  await mini.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(mini).toHaveCount(0);

  expect(lines).toEqual([]);
});
