/*
 * Plays popular songs from the explore page in the full player and compares what the screen shows
 * with what the audio itself reports. The chart read through the helper gives the expected titles,
 * lyrics and addresses, and its order matches the rows on the page, so row 1 is entry 1. Some
 * tests change network answers first, to get empty lyrics, a broken file, late code or a chart of
 * one song; the chart and audio routes must be set before the request they are meant to change.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import {
  audioState,
  hotSongs,
  mediaSessionState,
  mmss,
  NOT_FOUND_RECORD,
  waitForHotSongs,
  watchPage,
} from './playerHelpers';

// Set at the top level of the file, so it holds for every test below.
test.use({ allowedErrors: [NOT_FOUND_RECORD] });

// The tests index the chart without checking its length, up to entry 3, so it has to be filled
// before any of them starts. The longer timeout is set first, so that this waiting falls under it
// too.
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
  // Playing is awaited before the length is read, because an audio element has no usable duration
  // until its file has begun to load.
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);
  const { duration, src } = await audioState(page);
  // A containment check, since the audio reports a resolved address that can have a host in front
  // of the song's own.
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
  // The media session follows the click with a delay, so it is polled; once it says paused, the
  // audio is read a single time and must agree.
  await expect.poll(() => mediaSessionState(page)).toBe('paused');
  expect((await audioState(page)).playing).toBe(false);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => mediaSessionState(page)).toBe('playing');
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);

  await player.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(title).toHaveText(songs[2].title);
  // The title alone could change while the old song plays on, so the audio source is checked as
  // well. The step forward and the step back leave the second song current, as the rest of the
  // test expects.
  await expect.poll(async () => (await audioState(page)).src).toContain(songs[2].audio_url);
  await player.getByRole('button', { name: 'Previous', exact: true }).click();
  await expect(title).toHaveText(songs[1].title);
  await expect.poll(async () => (await audioState(page)).src).toContain(songs[1].audio_url);

  // A click at the middle of the bar seeks to the middle of the song.
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  // Paused from here until the player is about to be closed. Otherwise playback would move the
  // position while the seeks are being measured.
  await expect.poll(() => mediaSessionState(page)).toBe('paused');
  const bar = await player.getByTestId('progress-slider-bar').boundingBox();
  // boundingBox gives null for an element that is not visible, and without a box there are no
  // coordinates to click.
  if (!bar) throw new Error('The seek bar is not on screen');
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await expect
    .poll(async () => {
      const now = await audioState(page);
      // The distance from the middle, in seconds: in a song of 120 seconds a position of 59.3 is
      // 0.7 away and passes, while 58 does not.
      return Math.abs(now.position - now.duration / 2);
    })
    .toBeLessThan(1);
  await expect(player.getByTestId('progress-elapsed')).toHaveText(mmss(duration / 2));
  await saveScreen(page, 'player-seeked');

  // Dragging the thumb with the mouse moves it and the time under it, then seeks on release.
  const start = { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The drag goes right to 60% and then back left to 20%, in small steps so that the bar receives
  // moves along the way. Only the place of release may count: in a song of 120 seconds that is
  // about 24 seconds, a share of 0.2. A seek that stayed at the middle or at the turning point
  // would give 0.5 or 0.6 and fail.
  await page.mouse.move(bar.x + bar.width * 0.6, start.y, { steps: 5 });
  await page.mouse.move(bar.x + bar.width * 0.2, start.y, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const now = await audioState(page);
      return now.position / now.duration;
    })
    .toBeLessThan(0.3);

  // The keyboard moves it too.
  const before = (await audioState(page)).position;
  await player.getByRole('slider', { name: 'Seek' }).focus();
  await page.keyboard.press('ArrowRight');
  // The song is paused, so playback cannot account for the gain: from 24 seconds, one key press
  // must reach at least 28.
  await expect
    .poll(async () => (await audioState(page)).position)
    .toBeGreaterThanOrEqual(before + 4);
  await page.keyboard.press('Home');
  await expect.poll(async () => (await audioState(page)).position).toBeLessThan(0.5);

  // Closing keeps the song playing under the mini player.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Close player' }).click();
  await expect(page.getByTestId('mini-player')).toBeVisible();
  await expect(page.getByTestId('mini-player').getByText(songs[1].title)).toBeVisible();
  // Read once, without polling, since closing the player must not interrupt the sound even
  // briefly.
  expect((await audioState(page)).playing).toBe(true);
});

test('the details panel of a popular song, and copying', async ({ page, context, baseUrl }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  const songs = await hotSongs(page, baseUrl);
  await page.goto(`${baseUrl}/main/explore`);
  await page.getByTestId('explore-page').first().getByTestId('explore-song-0').click();
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(songs[0].title);

  await player.getByText('View Details >>>').click();
  const details = page.getByTestId('show-lyric-modal');
  await expect(details.getByText(songs[0].title, { exact: true })).toBeVisible();
  await expect(details.getByText(songs[0].lyrics, { exact: true })).toBeVisible();
  await expect(details.getByText(/^Mood: unknown\s+Genre: \S+/)).toBeVisible();
  await expect(details.getByText('Instrumental: unknown')).toBeVisible();
  await expect(details.getByText('Vocal gender: unknown')).toBeVisible();
  // The exact match passes over lines such as "Vocal gender: unknown" and finds only an element
  // whose whole text is that word, which is what stands in place of the missing description.
  await expect(details.getByText('unknown', { exact: true })).toBeVisible();
  await saveScreen(page, 'player-details-hot');
  // Nothing to copy: no text on the clipboard, nothing said.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await details.getByRole('button', { name: 'Copy description' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The marker written beforehand is still there, so the button did not even overwrite the
  // clipboard with an empty text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');

  // The backdrop above the sheet closes it too.
  await page.mouse.click(20, 20);
  await expect(details).toHaveCount(0);

  await player.getByRole('button', { name: 'Copy lyrics' }).click();
  const copied = page.getByRole('alertdialog', { name: 'Copied to clipboard' });
  await expect(copied).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(songs[0].lyrics);
  await copied.getByRole('button', { name: 'OK' }).click();
  await expect(copied).toHaveCount(0);

  // Share: this browser has no share sheet, so the link is copied and the app says so.
  await player.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied to clipboard')).toBeVisible();
  // The address is escaped before it goes into the pattern, so the dot in "a.mp3" matches only a
  // dot. The closing anchor lets any host and path stand before the address but nothing after it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    new RegExp(`${songs[0].audio_url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  );
});

test('empty lyrics copy nothing', async ({ page, context, baseUrl }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  // Only the first song's lyrics are blanked in the real answer, and the route is in place before
  // the page asks for the chart.
  await page.route('**/hot-music', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { lyrics: string }[] };
    body.data[0].lyrics = '';
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto(`${baseUrl}/main/explore`);
  await page.getByTestId('explore-page').first().getByTestId('explore-song-0').click();
  const player = page.getByTestId('player-screen');
  // Lyrics are also empty while no song is loaded, so the title has to be there before the empty
  // text proves anything.
  await expect(player.getByTestId('player-title')).not.toHaveText('');
  await expect(player.getByTestId('player-lyrics')).toHaveText('');
  // A known text on the clipboard shows afterwards whether the button wrote anything, even an
  // empty string.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await player.getByRole('button', { name: 'Copy lyrics' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('Copied to clipboard')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
});

// The song's file answers, but with something no browser can play.
const serveNoSong = (page: Page, audioUrl: string) =>
  page.route(`**${audioUrl}`, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'this is not a song' }),
  );

test('a song that cannot be played shows the error sheet, closed by a tap outside', async ({
  page,
  baseUrl,
}) => {
  const songs = await hotSongs(page, baseUrl);
  // The answer has status 200, so the failure comes from decoding the file and not from the
  // request. The pattern lets any host stand before the address.
  await serveNoSong(page, songs[3].audio_url);
  await page.goto(`${baseUrl}/main/explore`);
  await page.getByTestId('explore-page').first().getByTestId('explore-song-3').click();
  const sheet = page.getByText('Oops! Something went wrong');
  await expect(sheet).toBeVisible();
  // Waits for the sheet to finish sliding in.
  await sheet.click({ trial: true });
  await saveScreen(page, 'player-error-sheet');
  await expectAccessible(page, 'the error sheet');
  // A point near the top of the page, outside the sheet. The title check afterwards shows that the
  // tap closed the sheet and left the player open.
  await page.mouse.click(195, 100);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('player-title')).toHaveText(songs[3].title);
});

test('a song that fails while the player is still loading shows the error sheet', async ({
  page,
  baseUrl,
}) => {
  const songs = await hotSongs(page, baseUrl);
  await serveNoSong(page, songs[2].audio_url);
  await page.goto(`${baseUrl}/main/explore`);
  await expect(
    page.getByTestId('explore-page').first().getByTestId('explore-song-2'),
  ).toBeVisible();
  // The player's own code comes late, well after the song has failed to load.
  let heldChunks = 0;
  // Set only after the explore page is on screen, so the app's own start is not slowed and the
  // counter holds just the code fetched from here on. Each such file is held for a second and a
  // half, while the broken song file is answered at once.
  await page.route('**/_expo/static/js/web/**', async (route) => {
    heldChunks += 1;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.getByTestId('explore-page').first().getByTestId('explore-song-2').click();
  await expect(page.getByText('Oops! Something went wrong')).toBeVisible();
  await expect(page.getByTestId('player-title')).toHaveText(songs[2].title);
  // If no file had been held, the player's code would already have been loaded and the test would
  // not have covered a failure that comes before the player.
  expect(heldChunks).toBeGreaterThan(0);
});

test('a queue of one greys out previous and next', async ({ page, baseUrl }) => {
  // Cutting the chart to its first entry leaves the player nothing to move to in either direction.
  await page.route('**/hot-music', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: unknown[] };
    body.data = body.data.slice(0, 1);
    await route.fulfill({ response: answer, json: body });
  });
  const songs = await hotSongs(page, baseUrl);
  await page.goto(`${baseUrl}/main/explore`);
  await page.getByTestId('explore-page').first().getByTestId('explore-song-0').click();
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(songs[0].title);
  await expect(player.getByRole('button', { name: 'Next', exact: true })).toBeDisabled();
  await expect(player.getByRole('button', { name: 'Previous', exact: true })).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out. Forcing it skips that
  // wait, so the press lands on the disabled button and the title must stay the same.
  await player.getByRole('button', { name: 'Next', exact: true }).click({ force: true });
  await expect(player.getByTestId('player-title')).toHaveText(songs[0].title);
  await saveScreen(page, 'player-queue-of-one');
});

test('the player opened by a link closes onto Home', async ({ page, baseUrl }) => {
  // The player is the first screen loaded, so the app has no earlier screen to go back to and
  // closing has to lead somewhere of its own choosing.
  await page.goto(`${baseUrl}/player?songId=1`);
  await expect(page.getByTestId('player-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Close player' }).click();
  await expect(page.getByText('Describe the Song')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/home$/);
});
