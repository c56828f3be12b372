/*
 * Takes one song through its whole life against a song service started just for these tests: made,
 * waited for, played, downloaded and found in the library. The steps of the first test share one
 * page and build on each other, down to whether music is still playing, so their order matters.
 * Status requests are timestamped from the start and judged once the song is complete. The second
 * test covers the waiting view of a user who has not allowed notifications.
 */
import { readFileSync } from 'node:fs';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import {
  asReturningUser,
  isMp3,
  isStatusRequest,
  makeSong,
  mediaSessionState,
  nowPlayingTitle,
} from './libraryKit';
import { startSongService, type SongService } from './service';

// A generation that takes long enough for the waiting view and two polls to be seen.
let service: SongService;

test.beforeAll(async () => {
  service = await startSongService({ GENERATION_DELAY_MS: '14000' });
});

test.afterAll(async () => {
  // The service is undefined when its start failed, and this hook still runs then; the optional
  // call keeps a second error from covering the first.
  await service?.stop();
});

test('a song is made, waited for, played, downloaded and found in the library', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const baseUrl = service.baseUrl;
  // Granted before the app loads, because without it the waiting view asks for notifications
  // instead of offering Continue.
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  await asReturningUser(context);
  const polls: number[] = [];
  // Listening starts before the song is made, so the first status request is in the list.
  page.on('request', (request) => {
    if (isStatusRequest(request)) polls.push(Date.now());
  });

  const name = 'Harbour Lights';
  await makeSong(page, baseUrl, name);
  // Taken once `makeSong` has returned, a little after the view may have opened. That is why the
  // check below accepts 4.5 seconds for a rule of five.
  const opened = Date.now();

  await test.step('the waiting view, with Continue only after five seconds', async () => {
    await expect(page.getByText('Song Creation in Progress')).toBeVisible();
    await expect(page.getByText('(2-3 Min)')).toBeVisible();
    await expect(page.getByText("We'll let you know once it's done!")).toBeVisible();
    await expect(page.getByText('Notify me')).toHaveCount(0);
    // Has to run within the first five seconds, before the button is due.
    await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
    // The waiting animation draws on its own canvas once its player has loaded.
    await expect(page.getByTestId('result-waiting').locator('canvas')).toBeAttached();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await saveScreen(page, 'result-generate-waiting');
    await expectAccessible(page, 'the generation waiting view');
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible({ timeout: 8_000 });
    expect(Date.now() - opened).toBeGreaterThanOrEqual(4_500);
  });

  await test.step('the completed view lists both versions', async () => {
    await expect(page.getByText(`${name} (ver1)`)).toBeVisible({ timeout: 90_000 });
    await expect(page.getByText(`${name} (ver2)`)).toBeVisible();
    await saveScreen(page, 'result-generate-completed');
    await expectAccessible(page, 'the generation completed view');
  });

  await test.step('one status request every ten seconds while waiting, none after', async () => {
    const finalAt = polls.length;
    expect(finalAt).toBeGreaterThanOrEqual(2);
    // Requests at 0, 10,000 and 14,200 ms give gaps of 10,000 and 4,200. The first must lie within
    // 9,500 to 11,500; the last has only the upper limit.
    const gaps = polls.slice(1).map((at, index) => at - polls[index]);
    // The last answer may come sooner, when the completion message asks at once.
    for (const gap of gaps.slice(0, -1)) {
      expect(gap).toBeGreaterThanOrEqual(9_500);
      expect(gap).toBeLessThanOrEqual(11_500);
    }
    expect(gaps[gaps.length - 1]).toBeLessThanOrEqual(11_500);
    // That none follows the final answer is the follow-up's rule, on a fake clock in the unit
    // tests.
  });

  await test.step('pressing a row plays it and opens the player', async () => {
    await page.getByText(`${name} (ver1)`).click();
    await expect(page.getByTestId('player-screen')).toBeVisible();
    await expect.poll(() => mediaSessionState(page)).toBe('playing');
    expect(await nowPlayingTitle(page)).toBe(`${name} (ver1)`);
    // Closing the player must not stop the song: the next step begins by pressing Pause.
    await page.getByRole('button', { name: 'Close player' }).click();
    await expect(page.getByText(`${name} (ver2)`)).toBeVisible();
  });

  await test.step('the large button pauses and plays', async () => {
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(() => mediaSessionState(page)).toBe('paused');
    // Without `exact`, "Play" would also match names such as "Close player", as matching ignores
    // case and accepts substrings.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => mediaSessionState(page)).toBe('playing');
  });

  await test.step('Download Song Ver 1 saves "<name> (ver1).mp3" with MP3 bytes', async () => {
    // Held back a moment so the dialog can be seen while the file comes.
    await page.route('**/*.mp3', async (route) => {
      // Playback may request the same file, so only the fetch made for the download is delayed.
      if (route.request().resourceType() !== 'fetch') return route.continue();
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Song Ver 1' }).click();
    await expect(page.getByText('Downloading...')).toBeVisible();
    await saveScreen(page, 'result-generate-downloading');
    await expectAccessible(page, 'the download dialog');
    const download = await saved;
    expect(download.suggestedFilename()).toBe(`${name} (ver1).mp3`);
    // Reads the file the browser really saved, so an error page stored under the right name would
    // not pass.
    expect(isMp3(readFileSync(await download.path()))).toBe(true);
    await expect(page.getByText('Success')).toBeVisible();
    await expect(page.getByTestId('loading-download-modal')).toBeHidden({ timeout: 5_000 });
    // Lifts the delay so that it cannot touch the playback in the next step.
    await page.unroute('**/*.mp3');
  });

  await test.step('the library lists both versions and plays from there', async () => {
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('library-screen')).toBeVisible();
    // Leaving the result ends playback. Waiting for that first proves that the "playing" seen
    // below comes from the library's own button.
    await expect.poll(() => mediaSessionState(page)).not.toBe('playing');
    await expect(page.getByText(`${name} (ver 1)`)).toBeVisible();
    await expect(page.getByText(`${name} (ver 2)`)).toBeVisible();
    // Rows count from zero, so row 1 is the second one, version 2. The library writes "(ver 2)"
    // where the result screen writes "(ver2)".
    await page.getByTestId('library-song-1-play').click();
    await expect.poll(() => mediaSessionState(page)).toBe('playing');
    expect(await nowPlayingTitle(page)).toBe(`${name} (ver 2)`);
    await saveScreen(page, 'library-after-result');
    await expectAccessible(page, 'the library');
  });
});

test('without notifications the waiting view asks for them instead of offering Continue', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const baseUrl = service.baseUrl;
  await asReturningUser(context);
  await makeSong(page, baseUrl, 'Quiet Room');
  await expect(page.getByText('Song Creation in Progress')).toBeVisible();
  await expect(
    page.getByText('Allow notifications and never miss out on tools and updates', { exact: false }),
  ).toBeVisible();
  // Never Continue while notifications are not allowed: the screen's rule, past its five seconds
  // on a fake clock in the unit tests.
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  await saveScreen(page, 'result-generate-notify-me');
  await expectAccessible(page, 'the waiting view asking for notifications');

  // The user allows notifications when asked: the prompt gives way to Continue.
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  // The permission is already granted at this point, so the browser answers the app's request
  // without a prompt, which the test could not press.
  await page.getByRole('button', { name: 'Notify me' }).click();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notify me' })).toHaveCount(0);
  // Continue leads to the library without the completed view having been shown.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('library-screen')).toBeVisible();
});
