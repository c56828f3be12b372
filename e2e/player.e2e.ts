import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import {
  audioReady,
  audioState,
  hotSongs,
  mediaSessionState,
  mmss,
  NOT_FOUND_RECORD,
  waitForHotSongs,
  watchPage,
} from './playerHelpers';

test.use({ allowedErrors: [NOT_FOUND_RECORD] });

test.beforeEach(async ({ page, baseUrl }) => {
  test.setTimeout(180_000);
  await waitForHotSongs(page, baseUrl);
  await watchPage(page);
});

test('a popular song opens the full player: times, play and pause, next and previous, seek', async ({
  page,
  baseUrl,
}) => {
  const songs = await hotSongs(page, baseUrl);
  await page.goto(`${baseUrl}/main/explore`);
  const popular = page.getByTestId('explore-page').first();
  await popular.getByTestId('explore-song-1').click();

  const player = page.getByTestId('player-screen');
  const title = player.getByTestId('player-title');
  await expect(title).toHaveText(songs[1].title);
  await expect(player.getByTestId('player-artwork')).toBeVisible();
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);
  const { duration, src } = await audioState(page);
  expect(src).toContain(songs[1].audio_url);
  expect(duration).toBeGreaterThan(1);
  await expect(player.getByTestId('progress-duration')).toHaveText(mmss(duration));
  await expect(player.getByTestId('progress-elapsed')).not.toHaveText('00:00');
  // A hot song has no record: its lyrics come from the entry and there is nothing to separate.
  await expect(player.getByTestId('player-lyrics')).toHaveText(songs[1].lyrics);
  await expect(player.getByRole('button', { name: 'Separated' })).toHaveCount(0);
  await expect(player.getByRole('button', { name: 'Cover song' })).toHaveCount(0);
  await saveScreen(page, 'player-playing');
  await expectAccessible(page, 'the player');

  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(() => mediaSessionState(page)).toBe('paused');
  expect((await audioState(page)).playing).toBe(false);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => mediaSessionState(page)).toBe('playing');
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);

  await player.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(title).toHaveText(songs[2].title);
  await expect.poll(async () => (await audioState(page)).src).toContain(songs[2].audio_url);
  await player.getByRole('button', { name: 'Previous', exact: true }).click();
  await expect(title).toHaveText(songs[1].title);
  await expect.poll(async () => (await audioState(page)).src).toContain(songs[1].audio_url);

  // A click at the middle of the bar seeks to the middle of the song.
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(() => mediaSessionState(page)).toBe('paused');
  const bar = await player.getByTestId('progress-slider-bar').boundingBox();
  if (!bar) throw new Error('The seek bar is not on screen');
  // The browser drops a seek asked for before the new song's length is known.
  await expect.poll(() => audioReady(page)).toBe(true);
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await expect
    .poll(async () => {
      const now = await audioState(page);
      return Math.abs(now.position - now.duration / 2);
    })
    .toBeLessThan(1);
  await expect(player.getByTestId('progress-elapsed')).toHaveText(mmss(duration / 2));
  await saveScreen(page, 'player-seeked');

  // Dragging the thumb with the mouse moves it and the time under it, then seeks on release.
  const start = { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.6, start.y, { steps: 5 });
  await page.mouse.move(bar.x + bar.width * 0.2, start.y, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const now = await audioState(page);
      return now.position / now.duration;
    })
    .toBeLessThan(0.3);

  // Closing keeps the song playing under the mini player.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Close player' }).click();
  await expect(page.getByTestId('mini-player')).toBeVisible();
  await expect(page.getByTestId('mini-player').getByText(songs[1].title)).toBeVisible();
  expect((await audioState(page)).playing).toBe(true);
});
