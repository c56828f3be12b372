import type { Locator, Page } from '@playwright/test';

import { atRest, signInBrowser } from './coverSupport';
import { DEVICES, expect, saveScreen, test, userWithOwnSong } from './fixtures';
import { startSongService, type SongService } from './service';

// The lists of the cover screen and of its song picker, when the song service cannot be reached:
// each says so and offers "Try again", never "Loading..." for ever nor an empty list.
let service: SongService;
test.beforeAll(async () => {
  service = await startSongService({ GENERATION_DELAY_MS: '2000', HOT_SONG_SECONDS: '5' });
});
test.afterAll(async () => {
  await service?.stop();
});
test.use({
  baseUrl: async ({}, use) => use(service.baseUrl),
  // The browser reports each aborted request in the console.
  allowedErrors: [/Failed to load resource: net::ERR_FAILED/],
});

const LISTS = {
  hot: '**/hot-music',
  mine: '**/users/history-song**',
  voices: '**/cover-category',
} as const;

// Every request of the three lists fails until `open` lets one list through; `failures` counts
// the failed requests of each. The app tries again by itself too (once after a failure, and the
// popular list every few seconds while it is short): a list is opened just after one of those
// attempts, and right before the user's press, so that the press is what loads it.
async function cutLists(page: Page) {
  const opened = new Set<keyof typeof LISTS>();
  const failures = { hot: 0, mine: 0, voices: 0 };
  for (const [name, pattern] of Object.entries(LISTS) as [keyof typeof LISTS, string][]) {
    await page.route(pattern, (route) => {
      if (opened.has(name)) return route.continue();
      failures[name] += 1;
      return route.abort('failed');
    });
  }
  return { open: (name: keyof typeof LISTS) => opened.add(name), failures };
}

// A press of "Try again" asks for the list: a new request follows at once, or, when the press
// lands while the list's own one retry is waiting its 3 s, with that retry.
async function pressTryAgain(retry: Locator, attempts: () => number) {
  const before = attempts();
  await retry.click();
  await expect.poll(attempts, { timeout: 4_500 }).toBeGreaterThan(before);
}

// Once the list can be reached, "Try again" loads it. The app may get there first with one of its
// own attempts, so the button is pressed for as long as it is still there.
async function loadsAfterPress(retry: Locator, loaded: Locator) {
  await expect(async () => {
    if (await retry.isVisible()) await retry.click({ timeout: 1_000 }).catch(() => undefined);
    await expect(loaded).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use(device.use);
    const shot = (page: Page, name: string) => saveScreen(page, `${name}${device.suffix}`);

    test('lists that cannot be loaded say so; "Try again" loads them', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(200_000);
      await userWithOwnSong(page, baseUrl, 'Harbour Lights');
      const { open, failures } = await cutLists(page);

      await page.goto(`${baseUrl}/main/cover`);
      const voices = page.getByTestId('cover-models-failed');
      await expect(voices).toBeVisible({ timeout: 30_000 });
      await expect(voices).toContainText('The voices could not be loaded.');

      await page.getByTestId('cover-song-box').click();
      const sheet = page.getByTestId('select-song-cover-modal');
      await sheet.getByTestId('picker-tab-hot').click();
      const hotFailed = sheet.getByTestId('picker-hot-failed');
      await expect(hotFailed).toBeVisible({ timeout: 30_000 });
      await expect(hotFailed).toContainText('Popular songs could not be loaded.');
      await expect(sheet.getByText('Loading...')).toHaveCount(0);
      await shot(page, 'cover-picker-hot-failed');

      await sheet.getByTestId('picker-tab-mine').click();
      const mineFailed = sheet.getByTestId('picker-mine-failed');
      await expect(mineFailed).toBeVisible({ timeout: 30_000 });
      await expect(mineFailed).toContainText('Your songs could not be loaded.');
      await expect(sheet.getByText(/No songs of your own/)).toHaveCount(0);
      await shot(page, 'cover-picker-mine-failed');

      const mineRetry = mineFailed.getByRole('button', { name: 'Try again' });
      // The failed first page and the one automatic retry; while requests find no network, the
      // app asks again by itself now and then, so the press below is not the only later attempt.
      await expect.poll(() => failures.mine).toBeGreaterThanOrEqual(2);
      await atRest(page, 'picker-mine-failed');
      await pressTryAgain(mineRetry, () => failures.mine);
      open('mine');
      await loadsAfterPress(mineRetry, sheet.getByTestId('picker-mine-song-0'));
      await expect(sheet.getByTestId('picker-mine-song-0')).toContainText('Harbour Lights (ver 1)');

      await sheet.getByTestId('picker-tab-hot').click();
      const hotRetry = sheet.getByTestId('picker-hot-failed').getByRole('button', {
        name: 'Try again',
      });
      await expect(hotRetry).toBeEnabled();
      const hotTries = failures.hot;
      await expect.poll(() => failures.hot, { timeout: 20_000 }).toBeGreaterThan(hotTries);
      await pressTryAgain(hotRetry, () => failures.hot);
      open('hot');
      await loadsAfterPress(hotRetry, sheet.getByTestId('picker-hot-song-0'));
      await expect(sheet.getByTestId('picker-hot-failed')).toHaveCount(0);
      await sheet.getByTestId('picker-close').click();
      await expect(sheet).toHaveCount(0);

      const voicesRetry = voices.getByRole('button', { name: 'Try again' });
      await expect.poll(() => failures.voices).toBeGreaterThanOrEqual(2);
      await pressTryAgain(voicesRetry, () => failures.voices);
      open('voices');
      await loadsAfterPress(
        voicesRetry,
        page.getByTestId('cover-models').getByRole('button').first(),
      );
      await expect(page.getByTestId('cover-categories').getByRole('button')).not.toHaveCount(0);
    });
  });
}

test('a popular list whose request never answers ends in the failed state', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(120_000);
  await signInBrowser(page, baseUrl);
  // The request is held until the page is gone: the app's own time limit has to end the wait.
  await page.route('**/hot-music', () => undefined);
  await page.goto(`${baseUrl}/main/cover`);
  await page.getByTestId('cover-song-box').click();
  const sheet = page.getByTestId('select-song-cover-modal');
  await expect(sheet.getByTestId('picker-hot-loading')).toBeVisible();
  await expect(sheet.getByTestId('picker-hot-failed')).toBeVisible({ timeout: 60_000 });
  await expect(sheet.getByTestId('picker-hot-failed')).toContainText(
    'Popular songs could not be loaded.',
  );
});
