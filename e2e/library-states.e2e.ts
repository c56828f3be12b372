/*
 * Breaks the requests behind the Library and Explore lists and checks that the page admits the
 * failure instead of claiming the list is empty, and that Try again brings the content back. The
 * first two tests run for each entry of DEVICES: a route aborts the list request, the failed
 * screen is checked and saved, then the route is removed so that the next request reaches the
 * service. A route has to be in place before the navigation or press it should break. The last
 * test runs once and leaves the history request unanswered.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { DEVICES, expect, saveScreen, test } from './fixtures';
import { asReturningUser, dataDir, seedHistory, signInDevice, someHotSong } from './libraryKit';

// The page never grows wider or taller than the screen it is shown on.
async function expectFitsViewport(page: Page) {
  // The scroll sizes include content that overflows the root, so a row 400 px wide on a 390 px
  // screen gives 400 against 390 and fails.
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
  }));
  expect(size.width).toBeLessThanOrEqual(size.innerWidth);
  expect(size.height).toBeLessThanOrEqual(size.innerHeight);
}

// The browser reports every request that the journey cuts off.
test.use({ allowedErrors: [/net::ERR_FAILED|ERR_ABORTED/] });

for (const device of DEVICES) {
  test.describe(`lists that cannot be loaded, ${device.name}`, () => {
    test.use(device.use);

    test('the Library says it failed, not that it is empty, and Try again loads it', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      const hot = await someHotSong(baseUrl);
      const user = await signInDevice(baseUrl);
      // The row belongs to the user just signed in, and the same device id goes to the browser
      // below, so the app opens as the owner of this song. Its one version has id 1 and is listed
      // as "Kept Song (ver 1)".
      seedHistory(dataDir(), user.id, [
        {
          service_type: 'SONG_GENERATE',
          request_status: 'COMPLETED',
          name: 'Kept Song',
          versions: JSON.stringify([{ id: 1, audio: hot.audio, thumb: hot.thumb }]),
        },
      ]);
      await asReturningUser(context, user.deviceId);
      const history = '**/users/history-song**';
      await page.route(history, (route) => route.abort());

      await page.goto(`${baseUrl}/main/library`);
      const failure = page.getByTestId('library-failed');
      await expect(failure.getByText('Your library could not be loaded.')).toBeVisible({
        timeout: 45_000,
      });
      // Checked after the failure is visible; on a page that has drawn nothing yet, a count of 0
      // would prove nothing.
      await expect(page.getByText('Library is Empty')).toHaveCount(0);
      await expect(page.getByText('Start Creating')).toHaveCount(0);
      await expectFitsViewport(page);
      await saveScreen(page, `library-failed-${device.suffix ? 'phone' : '390'}`);
      await expectAccessible(page, 'the library that failed to load');

      await page.unroute(history);
      // The wait starts before the click, because an answer that came before the listener was set
      // would be missed.
      const asked = page.waitForResponse((response) =>
        response.url().includes('/users/history-song'),
      );
      await failure.getByRole('button', { name: 'Try again' }).click();
      expect((await asked).ok()).toBe(true);
      await expect(page.getByText('Kept Song (ver 1)')).toBeVisible();
      await expect(page.getByTestId('library-failed')).toHaveCount(0);

      // A refresh that fails keeps the songs on the screen and says so above them.
      await page.route(history, (route) => route.abort());
      await page.getByRole('button', { name: 'Refresh library' }).click();
      const notice = page.getByTestId('library-refresh-failed');
      await expect(notice).toBeVisible({ timeout: 45_000 });
      await expect(page.getByText('Kept Song (ver 1)')).toBeVisible();
      await saveScreen(page, `library-refresh-failed-${device.suffix ? 'phone' : '390'}`);
      await page.unroute(history);
      // Looked up inside the notice, so the press goes to the notice's own button.
      await notice.getByRole('button', { name: 'Try again' }).click();
      await expect(notice).toHaveCount(0);
      await expect(page.getByText('Kept Song (ver 1)')).toBeVisible();
    });

    test('Explore says the popular songs failed, not that there are none, and Try again loads them', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      await someHotSong(baseUrl);
      await asReturningUser(context);
      const hotMusic = '**/hot-music';
      const asks: string[] = [];
      page.on('request', (request) => {
        // Aborted requests are recorded too, since the event fires when a request is issued.
        if (new URL(request.url()).pathname === '/hot-music') asks.push(request.url());
      });
      await page.route(hotMusic, (route) => route.abort());

      await page.goto(`${baseUrl}/main/explore`);
      const shown = page.getByTestId('explore-page').first();
      await expect(shown.getByText('Popular songs could not be loaded.')).toBeVisible({
        timeout: 45_000,
      });
      await expect(page.getByText('No hot music yet')).toHaveCount(0);
      await expectFitsViewport(page);
      await saveScreen(page, `explore-failed-${device.suffix ? 'phone' : '390'}`);
      await expectAccessible(page, 'explore that failed to load');

      await page.unroute(hotMusic);
      // Taken just before the press. If 3 requests were aborted so far, the final check needs at
      // least 4, which shows that the songs came from a new request.
      const before = asks.length;
      await shown.getByRole('button', { name: 'Try again' }).click();
      await expect(shown.getByTestId('explore-song-0')).toBeVisible();
      await expect(page.getByText('Popular songs could not be loaded.')).toHaveCount(0);
      expect(asks.length).toBeGreaterThan(before);
    });
  });
}

test('a history that never answers ends in the failed state, not a spinner for ever', async ({
  page,
  context,
  baseUrl,
}) => {
  test.setTimeout(120_000);
  // No device id is given, so the app starts past the onboarding without a seeded history.
  await asReturningUser(context);
  // Held without an answer: only the app's own time-out ends it.
  await page.route('**/users/history-song**', () => undefined);
  await page.goto(`${baseUrl}/main/library`);
  // The loading state must be seen first; otherwise the later check that it is gone could pass
  // without it ever having appeared.
  await expect(page.getByTestId('library-loading')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Your library could not be loaded.')).toBeVisible({
    timeout: 60_000,
  });
  await expect(page.getByTestId('library-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});
