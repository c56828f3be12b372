/*
 * Follows one song made in the app from its result screen into the full player and out through
 * Separated and Cover song. The steps share state, so their order matters: the request id from the
 * song's creation reopens the result screen twice, and one list of separation requests, filled
 * from the start, must hold a single entry after the first press of Separated and still one after
 * the second. In between, the touch hint is timed, and the clipboard is compared with the text on
 * screen.
 */
import type { Request } from '@playwright/test';

import { expectAccessible, watchModalMarkup } from './axe';
import { expect, saveScreen, test } from './fixtures';
import { asReturningUser, makeSong } from './libraryKit';
import { audioState, watchPage } from './playerHelpers';

/**
 * Only the path is compared, so the host and any query string do not matter, and another method on
 * the same path is not counted.
 */
const isSeparationRequest = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/users/separate-song';

test('an own song: touch hint, details, copy, Separated once, then Cover song', async ({
  page,
  context,
  baseUrl,
}) => {
  test.setTimeout(180_000);
  // Without these permissions the clipboard reads below could be refused by the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await asReturningUser(context);
  await watchPage(page);
  // Filled by a listener on the page itself, which outlives the full page loads below, so the
  // count covers the whole test.
  const separations: Request[] = [];
  page.on('request', (request) => {
    if (isSeparationRequest(request)) separations.push(request);
  });

  const requestId = await makeSong(page, baseUrl, 'Lantern Road');
  await expect(page.getByTestId('result-completed')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('result-song-0').click();

  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(/Lantern Road \(ver ?1\)/);
  // The clock starts once the title is right and stops when the hint has left the page, so the
  // checks and the screenshot in between are part of the measured time. The wait allows 8 seconds,
  // more than the 7 accepted: a hint gone after 7.5 seconds passes the wait and then fails on the
  // number.
  const hintShown = Date.now();
  await expect(player.getByTestId('animation-touch')).toBeVisible();
  await saveScreen(page, 'player-own-song-hint');
  const separated = player.getByRole('button', { name: 'Separated' });
  await expect(separated).toBeVisible();
  await expect(player.getByRole('button', { name: 'Cover song' })).toBeVisible();
  await expect(player.getByTestId('animation-touch')).toHaveCount(0, { timeout: 8_000 });
  const hintFor = Date.now() - hintShown;
  expect(hintFor).toBeGreaterThan(3_500);
  expect(hintFor).toBeLessThan(7_000);
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);

  // Lyrics go on the clipboard exactly as shown, and the app says so where it can be seen.
  const lyrics = (await player.getByTestId('player-lyrics').textContent()) ?? '';
  // A missing text becomes an empty string above, and an empty clipboard would equal it. The
  // minimum length makes the comparison below mean something.
  expect(lyrics.length).toBeGreaterThan(20);
  await player.getByRole('button', { name: 'Copy lyrics' }).click();
  const copied = page.getByRole('alertdialog', { name: 'Copied to clipboard' });
  await expect(copied).toBeVisible();
  await saveScreen(page, 'player-copied-lyrics');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(lyrics);
  await copied.getByRole('button', { name: 'OK' }).click();
  // The same dialog is expected again after the description is copied, so this one has to be gone
  // first or it could satisfy that later check.
  await expect(copied).toHaveCount(0);

  // The details of a song made from a description: its settings and the description. No moment
  // of its opening or closing marks the page modal outside a dialog.
  const modalMarkup = await watchModalMarkup(page);
  await player.getByText('View Details >>>').click();
  await expect(page.getByRole('dialog', { name: 'Song details' })).toBeVisible();
  const details = page.getByTestId('show-lyric-modal');
  // Nothing was chosen for mood and genre on Home.
  await expect(details.getByText(/^Mood: unknown\s+Genre: unknown$/)).toBeVisible();
  await expect(details.getByText('Instrumental: no')).toBeVisible();
  await expect(details.getByText(/^Vocal gender: (male|female)$/)).toBeVisible();
  await expect(details.getByText('a bright song called Lantern Road')).toBeVisible();
  await expectAccessible(page, 'the details panel');
  // After the check, which waits for the sheet to be in place.
  await saveScreen(page, 'player-own-details');
  await details.getByRole('button', { name: 'Copy description' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Copied to clipboard' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'a bright song called Lantern Road',
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await details.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(details).toHaveCount(0);
  // Read once the panel has left the page, so that its closing is covered as well as its opening.
  expect(await modalMarkup.faults()).toEqual([]);

  // Separated: one request, then the separation screen; the music stops.
  await separated.click();
  await expect(page).toHaveURL(/\/main\/library\/separateScreen\//, { timeout: 15_000 });
  expect(separations).toHaveLength(1);
  const body = separations[0].postDataJSON() as { song_id: number; audio_url: string };
  // The address must start with a slash and end in .mp3, so a full address with a scheme and host
  // would fail here.
  expect(body.audio_url).toMatch(/^\/.+\.mp3$/);
  expect(typeof body.song_id).toBe('number');
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  await saveScreen(page, 'player-own-separation');

  // The same song again: its separation is known, so it opens without a new request.
  await page.goto(`${baseUrl}/main/library/resultGenerate/${requestId}`);
  await expect(page.getByTestId('result-completed')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('result-song-0').click();
  await expect(player.getByTestId('player-title')).toHaveText(/Lantern Road/);
  // The page was loaded afresh, so nothing held in the app's memory can have told the player about
  // the separation.
  await expect(player.getByTestId('player-separated-chevron')).toBeVisible();
  await separated.click();
  await expect(page).toHaveURL(/\/main\/library\/separateScreen\//);
  expect(separations).toHaveLength(1);

  // Cover song hands the song to the Cover tab and stops the music.
  await page.goto(`${baseUrl}/main/library/resultGenerate/${requestId}`);
  await expect(page.getByTestId('result-completed')).toBeVisible({ timeout: 30_000 });
  // Test ids count from 0 and versions from 1, so this row is version 2.
  await page.getByTestId('result-song-1').click();
  await expect(player.getByTestId('player-title')).toHaveText(/Lantern Road \(ver ?2\)/);
  await player.getByRole('button', { name: 'Cover song' }).click();
  await expect(page).toHaveURL(/\/main\/cover\//);
  await expect(page.getByRole('tab', { name: 'Cover', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  // Read once, without polling: by the time the Cover tab is up and the mini player is gone, the
  // sound must already have stopped.
  expect((await audioState(page)).playing).toBe(false);
  await saveScreen(page, 'player-own-cover');
});
