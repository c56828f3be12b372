/*
 * Walks a signed-in user through the menu, the tab bar, the player, the rating prompt, the cover
 * screen and the separation, and checks after each change which element has the focus. The walk is
 * run once for every entry of `screens`. Its steps share one page and build on each other: a step
 * starts on the screen the one before left open, so moving or dropping one breaks those after it.
 * Both walks talk to one song service, started before them and stopped after them, and each makes
 * its own song to work with.
 */
import type { Page, Request } from '@playwright/test';

import { makeOwnSong, signInBrowser, watchAudio } from './coverSupport';
import { expect, saveScreen, test } from './fixtures';
import { startSongService, type SongService } from './service';

// Where the keyboard focus lands after each change of screen or view, and that it comes back to
// the control that opened a screen or a dialog once that closes.

let service: SongService;

// The journey reads `service.baseUrl` and not the `baseUrl` fixture: the fixture gives the address
// of the service from global setup, which is started without these two settings.
test.beforeAll(async () => {
  service = await startSongService({ GENERATION_DELAY_MS: '2000', HOT_SONG_SECONDS: '5' });
});

// When the start above throws, `service` is still undefined and this hook runs all the same; `?.`
// keeps a second error from joining the real one.
test.afterAll(async () => {
  await service?.stop();
});

/**
 * `shot` starts the name of every picture, so the second walk does not overwrite the first:
 * `focus-menu` beside `focus-phone-menu`.
 */
const screens = [
  { name: 'at 390×844', use: { viewport: { width: 390, height: 844 } }, shot: 'focus' },
  {
    name: 'as a phone',
    use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true },
    shot: 'focus-phone',
  },
];

/**
 * Compares by path alone, so the port, which differs from run to run, and a query play no part.
 */
const path = (request: Request) => new URL(request.url()).pathname;

// What has the focus, as a screen reader would name it.
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, or null; both count as the page itself.
    if (!active || active === document.body) return 'the page';
    // Without a role attribute the tag name stands in, so a plain button reads as `button: Menu`,
    // but an `h1` as `h1: ...` and not as a heading.
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
    return `${role}: ${name.trim()}`;
  });

// A key press first, as a keyboard user's visit begins: the page has been used.
async function pressOn(page: Page, name: string, role: 'button' | 'tab' = 'button') {
  // `exact` matters because names are otherwise matched as substrings, and focusing a locator that
  // finds two controls throws.
  const control = page.getByRole(role, { name, exact: true });
  // The control gets the focus before it is pressed, which makes it the element the focus should
  // come back to when what it opened closes.
  await control.focus();
  await page.keyboard.press('Enter');
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    // Set inside the describe block, so each size holds for its own walk; the block's name also
    // keeps the two equal test titles apart.
    test.use(screen.use);

    test('the focus follows each screen and comes back to the control that opened one', async ({
      page,
    }) => {
      // The waits with a timeout of their own add up to 170 s (30 + 30 + 20 + 10 + 20 + 60), so
      // the limit has to stay well above that.
      test.setTimeout(240_000);
      const baseUrl = service.baseUrl;
      await watchAudio(page);
      const user = await signInBrowser(page, baseUrl);
      // The name is checked again in the library row, the player's title and the cover screen's
      // song box.
      await makeOwnSong(page.request, baseUrl, user, 'Quiet Harbour');

      await page.goto(`${baseUrl}/main/home`);
      const homeHeading = page.getByRole('heading', { name: 'QUILO AI MUSIC', level: 1 });
      await expect(homeHeading).toBeVisible({ timeout: 30_000 });

      await test.step('a page that has just loaded keeps the focus where the browser put it', async () => {
        // `focused` looks once and does not retry, so the page has to be drawn before it is asked.
        await expect(page.getByTestId('home-create')).toBeVisible();
        expect(await focused(page)).toBe('the page');
      });

      await test.step('the menu opens on its heading and gives the focus back to Menu', async () => {
        await pressOn(page, 'Menu');
        await expect(page.getByRole('heading', { name: 'Menu', exact: true })).toBeFocused();
        await saveScreen(page, `${screen.shot}-menu`);
        await pressOn(page, 'Back');
        // The menu must be gone first; its heading is called "Menu" too, and only the role tells
        // it from the button.
        await expect(page.getByTestId('MainMenu-screen')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeFocused();
      });

      const libraryHeading = page.getByTestId('library-title');
      await test.step('a tab of the bar keeps the focus, so its arrow keys go on', async () => {
        const tab = page.getByTestId('tab-Library');
        await tab.click();
        await expect(libraryHeading).toBeVisible();
        await expect(tab).toBeFocused();
        // The screen's heading can take the focus but is no stop of Tab.
        await expect(libraryHeading).toHaveAttribute('role', 'heading');
        await expect(libraryHeading).toHaveAttribute('tabindex', '-1');
      });

      const player = page.getByTestId('player-screen');
      const row = page.getByTestId('library-song-0');
      await test.step('the player opens on its first control, and closes back to its row', async () => {
        await expect(row).toContainText('Quiet Harbour', { timeout: 30_000 });
        await row.focus();
        await page.keyboard.press('Enter');
        // Its first control, at the top: Tab then reaches the controls at once.
        await expect(player.getByTestId('player-title')).toContainText('Quiet Harbour', {
          timeout: 20_000,
        });
        await expect(player.getByRole('button', { name: 'Close player' })).toBeFocused();
        await saveScreen(page, `${screen.shot}-player`);
        await pressOn(page, 'Close player');
        await expect(player).toHaveCount(0);
        await expect(row).toBeFocused();
      });

      await test.step('the rating prompt gives the focus back to Download when it closes', async () => {
        // Opened with the mouse this time, where the step before used Enter; the focus must land
        // on the same control.
        await row.click();
        await expect(player.getByRole('button', { name: 'Close player' })).toBeFocused();
        await player.getByRole('button', { name: 'Download', exact: true }).click();
        const confirm = page.getByRole('alertdialog', { name: 'Download song file' });
        await confirm.getByRole('button', { name: 'OK' }).click();
        const prompt = page.getByTestId('rating-modal');
        await prompt.getByRole('radio', { name: '5 stars' }).click();
        // Listening starts before the last two presses and is awaited after them, so a download
        // that begins between them is not missed.
        const download = page.waitForEvent('download');
        await prompt.getByRole('button', { name: "OK, let's go" }).click();
        // Without `exact`, "OK" would also match "OK, let's go".
        await prompt.getByRole('button', { name: 'OK', exact: true }).click();
        await expect(prompt).toHaveCount(0);
        await download;
        await expect(page.getByTestId('loading-download-modal')).toHaveCount(0, {
          timeout: 10_000,
        });
        await expect(player.getByRole('button', { name: 'Download', exact: true })).toBeFocused();
      });

      await test.step('the cover screen opens on its heading; clearing the song focuses the song box', async () => {
        await pressOn(page, 'Cover song');
        await expect(page.getByTestId('cover-song-box')).toContainText('Quiet Harbour');
        // The tab shown is the only one read: its heading is the one found.
        await expect(homeHeading).toBeFocused();
        // Here the focus is not expected back on the pressed control but on the button that asks
        // for a song.
        await pressOn(page, 'Clear the chosen song');
        await expect(
          page.getByRole('button', { name: 'Please pick a song to cover', exact: true }),
        ).toBeFocused();
      });

      await test.step('the separation opens on its heading, then focuses the first stem', async () => {
        await page.getByTestId('tab-Library').click();
        await expect(page.getByTestId('tab-Library')).toBeFocused();
        await row.click();
        // Waits for the answer from before the press, or a quick one could arrive unseen; any
        // status ends the wait.
        const answered = page.waitForResponse(
          (response) => path(response.request()) === '/users/separate-song',
        );
        await pressOn(page, 'Separated');
        await answered;
        await expect(
          page.getByRole('heading', { name: 'Vocal and instrumental', level: 1 }),
        ).toBeFocused({ timeout: 20_000 });
        await expect(page.getByTestId('separate-completed')).toBeVisible({ timeout: 60_000 });
        // The focus moves twice on this screen: to the heading while the work runs, and to this
        // slider once the tracks are there.
        await expect(page.getByRole('slider', { name: 'Vocal position' })).toBeFocused();
        await expect(page.getByTestId('live-region-text')).toHaveText('Your tracks are ready');
        await saveScreen(page, `${screen.shot}-separated`);
      });
    });
  });
}
