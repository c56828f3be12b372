/*
 * Takes a song, and then a cover, from request to result in the browser, checking on the way what
 * the live region says and which element has the focus. The tests talk to a song service that
 * `beforeAll` starts and `afterAll` stops, not to the fixture's own address. Both are declared
 * once for each entry of `screens`. `spoken` and `focusedName` are the two probes: one finds the
 * text to be heard, the other reads the focus at the moment it is called.
 */
import type { Page } from '@playwright/test';

import { makeOwnSong, signInBrowser, watchAudio } from './coverSupport';
import { expect, saveScreen, test } from './fixtures';
import { asReturningUser, makeSong, quietFavicon } from './libraryKit';
import { startSongService, type SongService } from './service';

// What a screen reader hears without looking: the page's one polite live region says when a
// song or a cover is ready and how a download ended, and the focus moves to the view that
// appears.

let service: SongService;

test.beforeAll(async () => {
  // Both tests look at the waiting heading before the result, so a song must not be finished at
  // once.
  service = await startSongService({ GENERATION_DELAY_MS: '3000', HOT_SONG_SECONDS: '5' });
});

test.afterAll(async () => {
  // When the start itself fails, `service` is still unset here; the `?.` keeps a second error from
  // covering the first.
  await service?.stop();
});

/**
 * Both entries have the same size and differ in pixel density and mobile mode. `shot` goes into
 * the screenshot names and the song's name, as in "Lantern spoken-phone", so neither screen
 * overwrites the other's pictures.
 */
const screens = [
  { name: 'at 390×844', use: { viewport: { width: 390, height: 844 } }, shot: 'spoken' },
  {
    name: 'as a phone',
    use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true },
    shot: 'spoken-phone',
  },
];

const region = (page: Page) => page.getByTestId('live-region');
// The part of the region that is heard, not seen.
const spoken = (page: Page) => page.getByTestId('live-region-text');

// The name of what has the focus, or "the page" when nothing has it.
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'the page';
    // `??` falls through only when there is no label at all: an `aria-label` that is present but
    // empty gives '', not the text content.
    return (active.getAttribute('aria-label') ?? active.textContent ?? '').trim();
  });

for (const screen of screens) {
  test.describe(screen.name, () => {
    // The failed download is made to fail on purpose.
    test.use({
      ...screen.use,
      allowedErrors: [/Failed to load resource: net::ERR_FAILED .*\.mp3/],
    });

    test('a song is said to be ready, and each download says how it ended', async ({
      page,
      context,
    }) => {
      test.setTimeout(180_000);
      const baseUrl = service.baseUrl;
      await context.grantPermissions(['notifications'], { origin: baseUrl });
      await asReturningUser(context);
      await quietFavicon(page);
      const name = `Lantern ${screen.shot}`;

      await page.goto(`${baseUrl}/main/home`);
      await test.step('the live region is on the page before anything is said', async () => {
        // Screen readers announce changes to a region they already know, so it has to be in the
        // document, and empty, before the first message. Attached is enough here, as an empty
        // region may have no size and would not count as visible.
        await expect(region(page)).toBeAttached({ timeout: 30_000 });
        await expect(region(page)).toHaveAttribute('role', 'status');
        await expect(region(page)).toHaveAttribute('aria-live', 'polite');
        await expect(spoken(page)).toHaveText('');
      });

      await makeSong(page, baseUrl, name);

      await test.step('the waiting view opens on its title', async () => {
        const waiting = page.getByRole('heading', { name: 'Song Creation in Progress' });
        await expect(waiting).toBeVisible();
        await expect(waiting).toBeFocused();
        await expect(spoken(page)).toHaveText('');
      });

      await test.step('the finished song is said and its first version takes the focus', async () => {
        await expect(page.getByTestId('result-completed')).toBeVisible({ timeout: 90_000 });
        await expect(spoken(page)).toHaveText('Your song is ready');
        // `focusedName` reads the focus once and does not wait, so the poll repeats it until the
        // focus has moved.
        await expect.poll(() => focusedName(page)).toContain(`${name} (ver1)`);
        // The name alone could also belong to another element, so this checks that the focus lies
        // inside the first result.
        expect(
          await page.evaluate(
            () => document.activeElement?.closest('[data-testid="result-song-0"]') != null,
          ),
        ).toBe(true);
        await saveScreen(page, `${screen.shot}-ready`);
      });

      const downloadOne = page.getByRole('button', { name: 'Download Song Ver 1' });
      await test.step('a saved file is said, and the focus comes back to its button', async () => {
        // The wait is set up before the click, or a quick download could start before anyone
        // listens for it.
        const saved = page.waitForEvent('download');
        await downloadOne.click();
        await saved;
        await expect(spoken(page)).toHaveText('Download complete.');
        // The focus is looked at only after the dialog has left the page, since it returns to the
        // button when the dialog closes.
        await expect(page.getByTestId('loading-download-modal')).toHaveCount(0, {
          timeout: 10_000,
        });
        await expect(downloadOne).toBeFocused();
      });

      await test.step('a failed download is said through the same region', async () => {
        // Only files asked for with `fetch` fail. An audio element's own request has the type
        // `media` and goes through, so playback is left alone. The abort logs the
        // `net::ERR_FAILED` line that `allowedErrors` lets pass.
        await page.route('**/*.mp3', (route) =>
          route.request().resourceType() === 'fetch' ? route.abort() : route.continue(),
        );
        await page.getByRole('button', { name: 'Download Song Ver 2' }).click();
        // The toast is drawn inside the page's one region, which reads it out; it is no region
        // of its own.
        const toast = region(page).getByTestId('toast-area');
        await expect(toast).toHaveText('Download failed. Please try again.');
        await expect(toast).toBeInViewport();
        // A live region nested in another can be read out twice, so neither the toast nor its host
        // may hold one.
        await expect(toast.locator('[aria-live], [role="status"]')).toHaveCount(0);
        await expect(page.locator('[data-feedback-host] [aria-live]')).toHaveCount(0);
        await saveScreen(page, `${screen.shot}-download-failed`);
        await page.unroute('**/*.mp3');
      });
    });

    test('a cover is said to be ready and takes the focus', async ({ page }) => {
      test.setTimeout(180_000);
      const baseUrl = service.baseUrl;
      await watchAudio(page);
      const user = await signInBrowser(page, baseUrl);
      // The song is made by requests to the service, not through the screens, so the test starts
      // with a finished song in the library to cover.
      await makeOwnSong(page.request, baseUrl, user, 'Amber Coast');

      await page.goto(`${baseUrl}/main/library`);
      await page.getByTestId('library-song-0').click();
      const player = page.getByTestId('player-screen');
      await expect(player.getByTestId('player-title')).toHaveText(/Amber Coast/, {
        timeout: 30_000,
      });
      await player.getByRole('button', { name: 'Cover song' }).click();
      await expect(page.getByTestId('cover-song-box')).toContainText('Amber Coast');
      const tile = page.getByTestId('cover-models').getByRole('button').first();
      await tile.click();
      await page.getByTestId('cover-generate').click();
      await expect(page).toHaveURL(/\/main\/library\/resultCover\/[^/]+$/, { timeout: 15_000 });

      await expect(page.getByRole('heading', { name: 'Song Creation in Progress' })).toBeFocused();
      await expect(page.getByTestId('result-song-0')).toBeVisible({ timeout: 60_000 });
      await expect(spoken(page)).toHaveText('Your cover is ready');
      await expect.poll(() => focusedName(page)).toMatch(/Amber Coast/);
      await saveScreen(page, `${screen.shot}-cover-ready`);
    });
  });
}
