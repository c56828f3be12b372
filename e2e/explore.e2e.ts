/*
 * Walks through the explore page as a listener would: it scrolls the popular list to its end,
 * plays the second row, then pauses, resumes and closes from the mini player. Each control is
 * checked against the audio element itself through audioState, not just by what the page shows.
 * That works only because watchAudio is installed before the page is opened.
 */
import { expectAccessible } from './axe';
import { audioState, watchAudio } from './coverSupport';
import { expect, saveScreen, test } from './fixtures';
import { waitForHotSongs } from './helpers';

test('explore the popular songs, play one and drive it from the mini player', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(180_000);
  await waitForHotSongs(page, baseUrl);

  await watchAudio(page);
  await page.goto(`${baseUrl}/main/explore`);

  const popular = page.getByTestId('explore-page').first();
  await expect(popular.getByTestId('explore-song-0')).toBeVisible({ timeout: 30_000 });
  for (const rank of [1, 2, 3, 4]) {
    await expect(popular.getByText(`#${rank}`, { exact: true })).toBeVisible();
  }
  // The list draws its rows as they scroll into view: scroll down to the twentieth song.
  const last = popular.getByTestId('explore-song-19');
  // The wheel scrolls whatever lies under the pointer, so each try hovers a list row first.
  await expect
    .poll(async () => {
      await popular.getByTestId('explore-song-0').hover();
      await page.mouse.wheel(0, 1500);
      return last.isVisible();
    })
    .toBe(true);
  // The anchored pattern keeps out ids such as explore-song-1-play, which would raise the count
  // above 20.
  await expect(popular.getByTestId(/^explore-song-\d+$/)).toHaveCount(20);
  await expect(popular.getByText('#5', { exact: true })).toHaveCount(0);
  await page.mouse.wheel(0, -20_000);
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  await saveScreen(page, 'explore-popular');

  const row = popular.getByTestId('explore-song-1');
  const title = (await row.getByText(/\S/).first().textContent())?.trim() ?? '';
  expect(title).not.toBe('');
  await row.getByTestId('explore-song-1-play').click();

  await expect.poll(async () => (await audioState(page)).playing).toBe(true);
  const started = await audioState(page);
  expect(started.src).toMatch(/\.mp3$/);
  // An element stops being paused as soon as play is called, so a moving position is what shows
  // that sound is running.
  await expect.poll(async () => (await audioState(page)).position).toBeGreaterThan(0.5);

  const mini = page.getByTestId('mini-player');
  await expect(mini).toBeVisible();
  await expect(mini.getByText(title, { exact: true })).toBeVisible();
  await saveScreen(page, 'explore-mini-player');
  await expectAccessible(page, 'Explore with the mini player');

  await mini.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await audioState(page)).playing).toBe(false);
  // Read once the pause has taken hold; passing this position later shows that playback really
  // went on.
  const pausedAt = (await audioState(page)).position;
  await mini.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);
  await expect.poll(async () => (await audioState(page)).position).toBeGreaterThan(pausedAt);

  await mini.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(mini).toHaveCount(0);
  // The recorded element outlives the mini player in the window's list, so its state can still be
  // read here.
  expect((await audioState(page)).playing).toBe(false);
  await saveScreen(page, 'explore-closed');
});
