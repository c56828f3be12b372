/*
 * Walks a song through separation in the browser, against a song service started for these
 * journeys alone. The long journey makes a song through the API, asks for its separation from the
 * player, waits for the result, then tries both stems, the scrubbing, the large button and the
 * downloads. The request id from the service's answer ties the steps together: it is expected in
 * the URL, awaited for completion and met again when the player reopens the separation. Request
 * counters run alongside, to show that the page neither polls nor asks twice. The short journey
 * opens an id the service does not know.
 */
import { readFileSync } from 'node:fs';

import type { Page, Request } from '@playwright/test';

import { expectAccessible } from './axe';
import { audioState, makeOwnSong, signInBrowser, untilCompleted, watchAudio } from './coverSupport';
import { expect, saveScreen, test } from './fixtures';
import { startSongService, type SongService } from './service';

// A delay the journey can watch: the separation screen waits first, then shows both stems.
let service: SongService;
// Both journeys use the one service held in the variable above, so they stay in one worker and run
// in order.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  // These values win over the defaults in startSongService, which spreads `env` last. SONG_SECONDS
  // is not set here and keeps its default of 30, which the scrubbing check further down counts on.
  service = await startSongService({ GENERATION_DELAY_MS: '4000', HOT_SONG_SECONDS: '5' });
});
test.afterAll(async () => {
  // If the start failed, `service` is still undefined, and the optional call keeps a second error
  // from piling onto the first.
  await service?.stop();
});
// A function, because `service` is assigned in beforeAll: reading its address while the file loads
// would fail on undefined.
test.use({ baseUrl: async ({}, use) => use(service.baseUrl) });

const path = (request: Request) => new URL(request.url()).pathname;

/**
 * Hands back a live object that the listener goes on changing, so a test reads the current counts
 * from it at any time. Requests sent before the call are not counted.
 */
function watchRequests(page: Page) {
  const seen = { status: 0, separations: 0 };
  page.on('request', (request) => {
    if (request.method() === 'GET' && path(request).startsWith('/users/request-status/'))
      seen.status += 1;
    if (request.method() === 'POST' && path(request) === '/users/separate-song')
      seen.separations += 1;
  });
  return seen;
}

// An MP3 file starts with an ID3 tag or a frame sync.
function isMp3(bytes: Buffer): boolean {
  // A frame sync is eleven set bits: the whole first byte and the top three bits of the second.
  // With 0xff 0xfb, 0xfb & 0xe0 gives 0xe0 and passes. An empty buffer fails both tests, as its
  // first byte is undefined.
  return (
    bytes.subarray(0, 3).toString('latin1') === 'ID3' ||
    (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)
  );
}

/**
 * `from` and `to` are fractions of the element's width, not pixels. The pointer goes in ten even
 * moves, so the page sees a drag and not a jump: from 0.02 to 0.75, the fifth move stands at 0.385
 * and the tenth at 0.75. The element must be visible, or there is no box to measure.
 */
async function drag(page: Page, testId: string, from: number, to: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 10), y);
  }
  await page.mouse.up();
}

// The browser reports the 404 of the request the service does not know, which is that
// journey's point.
test.use({
  allowedErrors: [/status of 404 .*\/users\/request-status\/no-such-request\)/],
});

test('a separation waits, then plays, scrubs and downloads each stem; the player opens it again', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(240_000);
  await watchAudio(page);
  const user = await signInBrowser(page, baseUrl);
  await makeOwnSong(page.request, baseUrl, user, 'Blue Harbour');
  const seen = watchRequests(page);

  // The user's own song, from the library into the player, then "Separated".
  await page.goto(`${baseUrl}/main/library`);
  await page.getByTestId('library-song-0').click();
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(/Blue Harbour \(ver ?1\)/, {
    timeout: 30_000,
  });
  // The wait is set up before the press and awaited after it, since a quick answer could otherwise
  // pass unseen.
  const answered = page.waitForResponse(
    (response) => path(response.request()) === '/users/separate-song',
  );
  await player.getByRole('button', { name: 'Separated' }).click();
  const accepted = (await (await answered).json()) as { data: { request_id: string } };
  const requestId = accepted.data.request_id;
  await expect(page).toHaveURL(
    new RegExp(`/main/library/separateScreen/${requestId}\\?songId=\\d+`),
  );
  expect(seen.separations).toBe(1);
  await expect(page.getByText('Song Creation in Progress', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText('(2-3 Min)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notify me' })).toBeVisible();
  await saveScreen(page, 'separate-waiting');
  await expectAccessible(page, 'the separation waiting view');

  // No polling: the completion message alone brings the stems, as soon as the service is done.
  await untilCompleted(page.request, baseUrl, user, requestId);
  // The clock starts once the service itself reports completion, so the five seconds measure only
  // how long the page takes to learn of it.
  const done = Date.now();
  await expect(page.getByTestId('separate-completed')).toBeVisible({ timeout: 5_000 });
  expect(Date.now() - done).toBeLessThan(5_000);
  expect(seen.status).toBeLessThanOrEqual(2);

  await expect(page.getByText('Vocal', { exact: true })).toBeVisible();
  await expect(page.getByText('Instrumentals', { exact: true })).toBeVisible();
  // The vocal stem starts by itself.
  await expect.poll(async () => (await audioState(page)).src).toMatch(/\/vocal\.mp3$/);
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);
  expect((await audioState(page)).session).toBe('playing');
  // Kept to show later that the instrumentals come from a different address.
  const vocalSrc = (await audioState(page)).src;
  await expect(page.getByTestId('stem-vocal-duration')).not.toHaveText('');
  await saveScreen(page, 'separate-vocal');
  await expectAccessible(page, 'the separation screen');

  // Instrumentals: another file, from its start.
  await page.getByTestId('stem-music-bar').click();
  await expect.poll(async () => (await audioState(page)).src).toMatch(/\/music\.mp3$/);
  expect((await audioState(page)).src).not.toBe(vocalSrc);
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);
  await expect(page.getByTestId('stem-vocal-elapsed')).toHaveText('');
  await expect(page.getByTestId('stem-music-elapsed')).not.toHaveText('');

  // Scrubbing the playing bar moves the position to where the finger lets go.
  await expect.poll(async () => (await audioState(page)).duration).toBeGreaterThan(5);
  // The duration has to be known by now, because half of it is the mark to pass. For a stem of 30
  // s, letting go at 0.75 lands near 22.5 s, well beyond 15 s.
  const before = await audioState(page);
  await drag(page, 'stem-music-bar', 0.02, 0.75);
  await expect
    .poll(async () => (await audioState(page)).position)
    .toBeGreaterThan(before.duration * 0.5);
  // The bar's own clock and fill follow the new position.
  await expect(page.getByTestId('stem-music-elapsed')).toHaveText(/^00:(1[5-9]|2\d)$/);
  await saveScreen(page, 'separate-scrubbed');
  // Dragging the bar that is not playing moves nothing.
  const scrubbed = (await audioState(page)).position;
  await drag(page, 'stem-vocal-bar', 0.1, 0.9);
  expect((await audioState(page)).src).toMatch(/\/music\.mp3$/);
  // The song keeps playing between the two readings, so a drift of under three seconds is allowed;
  // a jump to 0.9 of the bar would be far larger.
  expect(Math.abs((await audioState(page)).position - scrubbed)).toBeLessThan(3);

  // The large button pauses and plays.
  await page.getByTestId('result-large-play').click();
  await expect.poll(async () => (await audioState(page)).playing).toBe(false);
  await page.getByTestId('result-large-play').click();
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);

  for (const [button, stem] of [
    ['Download Vocal', 'vocal'],
    ['Download Instrumental', 'music'],
  ] as const) {
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: button }).click();
    const file = await saved;
    expect(file.suggestedFilename()).toBe(`Blue Harbour(${stem}).mp3`);
    // Asking for the path waits until the download has finished, so the bytes read are the whole
    // file.
    const bytes = readFileSync((await file.path())!);
    expect(bytes.length).toBeGreaterThan(10_000);
    expect(isMp3(bytes)).toBe(true);
    await expect(page.getByText('Success', { exact: true })).toBeVisible();
    // The message has to go before the next round, or the second download could pass on the first
    // one's "Success".
    await expect(page.getByText('Success', { exact: true })).toHaveCount(0);
  }
  expect(seen.separations).toBe(1);

  // The player knows the song has a separation and opens that one, asking for no new one.
  await page.goto(`${baseUrl}/main/library`);
  await page.getByTestId('library-song-0').click();
  // The chevron is awaited before the press, so that "Separated" is pressed only when the player
  // already shows it knows of the separation.
  await expect(player.getByTestId('player-separated-chevron')).toBeVisible({ timeout: 30_000 });
  await player.getByRole('button', { name: 'Separated' }).click();
  await expect(page).toHaveURL(new RegExp(`/separateScreen/${requestId}(\\?|$)`));
  await expect(page.getByTestId('separate-completed')).toBeVisible();
  await expect.poll(async () => (await audioState(page)).src).toMatch(/\/vocal\.mp3$/);
  // The listener belongs to the page object and outlives the navigation above, so this still
  // counts from the start of the journey.
  expect(seen.separations).toBe(1);
  await page.getByTestId('result-close').click();
  await expect(page.getByTestId('SeparateScreen-screen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/main\/library/);
  // Leaving the separation stops its stems.
  await expect.poll(async () => (await audioState(page)).playing).toBe(false);
});

test('a separation the service does not know ends in a clear failure with a way back', async ({
  page,
  baseUrl,
}) => {
  await signInBrowser(page, baseUrl);
  // The last path segment is the unknown request id; its 404 is the error let through by
  // allowedErrors above.
  await page.goto(`${baseUrl}/main/library/separateScreen/1/x/no-such-request`);
  await expect(page.getByText('This separation was not found', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await saveScreen(page, 'separate-unknown');
  await expectAccessible(page, 'the separation failure view');
  await page.getByRole('button', { name: 'Back to Library' }).click();
  await expect(page).toHaveURL(/\/main\/library/);
  await expect(page.getByTestId('SeparateScreen-screen')).toHaveCount(0);
});
