import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { DEVICES, expect, saveScreen, test } from './fixtures';
import { atRest, waitForHotSongs } from './helpers';
import { audioState, watchPage } from './playerHelpers';
import { asReturningUser, dataDir, seedHistory, signInDevice, someHotSong } from './libraryKit';

const OFFLINE = "You're offline. Songs will load again when you're back online.";
// Requests that find no network are reported by the browser itself.
const NO_NETWORK = /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)/;
// An icon font first drawn while offline cannot be fetched, and the icon library leaves that
// failure unhandled (its glyph stays blank until drawn again); that is the icons' business.
const ICON_FONT_OFFLINE = /^\[pageerror\] A network error occurred\.$/;

declare global {
  interface Window {
    __samePage?: boolean;
  }
}

const banner = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE });

// Requests for the song service's answers (not the web app's own files), by path.
function serviceRequests(page: Page) {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/hot-music' || pathname.startsWith('/users/')) paths.push(pathname);
  });
  return paths;
}

// A user of the service with one finished song in the history.
async function seededUser(baseUrl: string, name: string) {
  const hot = await someHotSong(baseUrl);
  const user = await signInDevice(baseUrl);
  const versions = JSON.stringify([{ id: 1, audio: hot.audio, thumb: hot.thumb }]);
  seedHistory(dataDir(), user.id, [
    { service_type: 'SONG_GENERATE', request_status: 'COMPLETED', name, versions },
  ]);
  return user;
}

async function openHome(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByTestId('home-create')).toBeVisible({ timeout: 30_000 });
  // Marks this document: a reload would lose it.
  await page.evaluate(() => (window.__samePage = true));
}

const pageSize = (page: Page) =>
  page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));

// The banner lies inside the screen, small, and makes the page no bigger than it was.
async function expectBannerFits(page: Page, sizeBefore: { width: number; height: number }) {
  const box = await page.getByTestId('offline-banner').boundingBox();
  const viewport = page.viewportSize();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport!.width);
  expect(box!.height).toBeLessThan(80);
  expect(await pageSize(page)).toEqual(sizeBefore);
}

// The titles and controls shown on the screen (not those of a screen out of view, nor those
// another bar covers) whose boxes the banner overlaps, by name.
function coveredByBanner(page: Page) {
  return page.evaluate(() => {
    const band = document.querySelector('[data-testid="offline-banner"]')?.getBoundingClientRect();
    if (!band) return ['no banner'];
    const shown = document.querySelectorAll(
      '[role="button"], [role="tab"], [role="heading"], [role="link"], button, a, input, textarea',
    );
    const covered: string[] = [];
    for (const element of Array.from(shown)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // What a touch at its middle reaches (the banner lets touches through): itself, unless
      // another screen or bar lies over it.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const reached = document.elementFromPoint(x, y);
      if (!reached || !(element.contains(reached) || reached.contains(element))) continue;
      const overlaps =
        box.left < band.right &&
        box.right > band.left &&
        box.top < band.bottom &&
        box.bottom > band.top;
      if (overlaps) {
        covered.push(
          element.getAttribute('aria-label') ??
            element.textContent?.slice(0, 40) ??
            element.tagName,
        );
      }
    }
    return covered;
  });
}

for (const device of DEVICES) {
  test.describe(`offline ${device.name}`, () => {
    // One pattern: a list of two would be read as a value and its options.
    const allowedErrors = [new RegExp(`${NO_NETWORK.source}|${ICON_FONT_OFFLINE.source}`)];
    test.use({ ...device.use, allowedErrors });
    const tag = device.suffix ? 'phone' : '390';

    test('the browser goes offline: the banner tells it, nothing is asked for, and the screens read again when it is back', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      await waitForHotSongs(page, baseUrl);
      const sent = serviceRequests(page);
      await asReturningUser(context, (await seededUser(baseUrl, 'Rainy Tuesday')).deviceId);
      await openHome(page, baseUrl);
      await expect(page.getByText('Rainy Tuesday (ver 1)')).toHaveCount(1);
      await expect(page.getByRole('status').filter({ hasText: /offline/ })).toHaveCount(0);
      // Explore has been seen once, so its code is in the browser.
      await page.getByTestId('tab-Explore').click();
      await expect(page.getByTestId('explore-song-0').first()).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('tab-Home').click();

      const create = page.getByTestId('home-create');
      await expect(create).toBeVisible();
      await create.focus();
      const before = await create.boundingBox();
      const tabBar = await page.getByTestId('bottom-tab-bar').boundingBox();

      const homeSize = await pageSize(page);
      expect(homeSize).toEqual(page.viewportSize());
      await context.setOffline(true);
      const sentOffline = sent.length;
      await expect(banner(page)).toBeVisible();
      await expectBannerFits(page, homeSize);
      // The screen below the band moved down by its height and no more, the tab bar stayed, and
      // the focus stayed where the user left it.
      const band = (await page.getByTestId('offline-banner').boundingBox())!;
      await expect
        .poll(async () => (await create.boundingBox())!.y - before!.y)
        .toBeCloseTo(Math.ceil(band.height), 0);
      expect(await page.getByTestId('bottom-tab-bar').boundingBox()).toEqual(tabBar);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
        'home-create',
      );
      await saveScreen(page, `offline-home-${tag}`);
      await expectAccessible(page, 'Home with the offline banner');

      // A song asked for while offline is not held back for later: the user learns at once, in
      // the dialog (its animation's code is not in the browser yet: the dialog comes without it).
      await page.getByTestId('home-prompt').fill('a song about a train in the rain');
      await create.click();
      const dialog = page.getByTestId('error-show-modal');
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('Failed to generate song');
      await saveScreen(page, `offline-home-dialog-${tag}`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('screen-error')).toHaveCount(0);
      await expect(create).toBeVisible();

      // What was loaded stays; the screens ask nothing of the service without a connection.
      await page.getByTestId('tab-Explore').click();
      await expect(banner(page)).toBeVisible();
      await expect(page.getByTestId('explore-song-0').first()).toBeVisible();
      await saveScreen(page, `offline-explore-${tag}`);

      const answered = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/users/history-song' && response.ok(),
      );
      // Nothing but the song the user pressed for was tried while offline.
      expect(sent.slice(sentOffline).filter((path) => path !== '/users/make-song')).toEqual([]);
      await context.setOffline(false);
      // Back online, the Library's history (always read afresh) is read again at once.
      await answered;
      await expect(banner(page)).toHaveCount(0);
      await expect(page.getByTestId('explore-song-0').first()).toBeVisible();
      expect(await page.evaluate(() => window.__samePage)).toBe(true);
      // The band's room is given back.
      await page.getByTestId('tab-Home').click();
      await expect.poll(async () => (await create.boundingBox())!.y).toBeCloseTo(before!.y, 0);
      await page.getByTestId('tab-Explore').click();
      await saveScreen(page, `offline-explore-back-${tag}`);
    });

    test("the banner covers no title and no control: a song's result, Home, Menu, the Library", async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      await waitForHotSongs(page, baseUrl);
      const hot = await someHotSong(baseUrl);
      const user = await signInDevice(baseUrl);
      const versions = JSON.stringify([
        { id: 1, audio: hot.audio, thumb: hot.thumb },
        { id: 2, audio: hot.audio, thumb: hot.thumb },
      ]);
      const [requestId] = seedHistory(dataDir(), user.id, [
        { service_type: 'SONG_GENERATE', request_status: 'COMPLETED', name: 'Night Bus', versions },
      ]);
      await asReturningUser(context, user.deviceId);

      // A finished song's result, shown when the connection goes.
      await page.goto(`${baseUrl}/main/library/resultGenerate/${requestId}`);
      await expect(page.getByTestId('result-completed')).toBeVisible({ timeout: 30_000 });
      const close = page.getByTestId('result-close');
      const closeBefore = (await close.boundingBox())!;
      await context.setOffline(true);
      await expect(banner(page)).toBeVisible();
      await expect.poll(() => coveredByBanner(page)).toEqual([]);
      expect((await close.boundingBox())!.y).toBeGreaterThan(closeBefore.y);
      await saveScreen(page, `offline-covers-nothing-result-${tag}`);
      await context.setOffline(false);
      await expect(banner(page)).toHaveCount(0);
      await expect.poll(async () => (await close.boundingBox())!.y).toBeCloseTo(closeBefore.y, 0);

      // Home, with the menu's code fetched once while online.
      await openHome(page, baseUrl);
      const menu = page.getByRole('button', { name: 'Menu' });
      await menu.click();
      const back = page.getByTestId('menu-back');
      await expect(back).toBeVisible();
      await back.click();
      await expect(menu).toBeVisible();
      await context.setOffline(true);
      await expect(banner(page)).toBeVisible();
      await expect.poll(() => coveredByBanner(page)).toEqual([]);
      const band = (await page.getByTestId('offline-banner').boundingBox())!;
      const title = (await page.getByRole('heading', { name: 'QUILO AI MUSIC' }).boundingBox())!;
      expect(title.y).toBeGreaterThanOrEqual(band.y + band.height);
      expect((await menu.boundingBox())!.y).toBeGreaterThanOrEqual(band.y + band.height);
      await saveScreen(page, `offline-covers-nothing-home-${tag}`);

      // Menu still opens while offline, below the band, and leads back.
      await menu.click();
      await expect(back).toBeVisible();
      await expect.poll(() => coveredByBanner(page)).toEqual([]);
      await saveScreen(page, `offline-covers-nothing-menu-${tag}`);
      await back.click();
      await expect(menu).toBeVisible();

      await page.getByTestId('tab-Library').click();
      await expect(page.getByText('Night Bus (ver 1)')).toBeVisible();
      await expect(banner(page)).toBeVisible();
      await expect.poll(() => coveredByBanner(page)).toEqual([]);
      await saveScreen(page, `offline-covers-nothing-library-${tag}`);
      expect(await page.evaluate(() => window.__samePage)).toBe(true);
    });

    test('requests find no network while the browser says online: the banner shows until one gets through', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      await waitForHotSongs(page, baseUrl);
      const user = await seededUser(baseUrl, 'Rainy Tuesday');
      await asReturningUser(context, user.deviceId);
      // Signed in on an earlier day: the app starts with its token.
      await context.addInitScript(
        ({ token, userCode }) => {
          localStorage.setItem('mmkv.default\\accessToken', token);
          localStorage.setItem('mmkv.default\\userCode', userCode);
        },
        { token: user.token, userCode: user.userCode },
      );

      // Every call of the song service fails as on a network that has gone; the web app's own
      // files still come (the browser has them).
      let cut = true;
      const aborted: string[] = [];
      await page.route('**/*', (route) => {
        const request = route.request();
        if (!cut || !['xhr', 'fetch'].includes(request.resourceType())) return route.continue();
        aborted.push(new URL(request.url()).pathname);
        return route.abort('internetdisconnected');
      });
      await openHome(page, baseUrl);

      // The first requests (who the user is, an idea for a song) find no network.
      await expect(banner(page)).toBeVisible({ timeout: 30_000 });
      await expectBannerFits(page, page.viewportSize()!);
      await saveScreen(page, `offline-aborted-home-${tag}`);

      await page.getByTestId('tab-Explore').click();
      // The list's one retry fails too: nothing but the app's own tries can bring it back.
      await expect
        .poll(() => aborted.filter((path) => path === '/hot-music').length)
        .toBeGreaterThanOrEqual(2);
      await expect(banner(page)).toBeVisible();
      await expect(page.getByTestId('explore-song-0')).toHaveCount(0);
      await page.getByTestId('tab-Library').click();
      await expect(page.getByText('Rainy Tuesday (ver 1)')).toHaveCount(0);
      await saveScreen(page, `offline-aborted-library-${tag}`);

      // The way is open again: the app finds out by itself, with no reload and no press, and
      // asks again who the user is and what the history holds.
      const answered = (path: string) =>
        page.waitForResponse(
          (response) => new URL(response.url()).pathname === path && response.ok(),
          { timeout: 60_000 },
        );
      const back = Promise.all([answered('/users/user-status'), answered('/users/history-song')]);
      cut = false;
      await back;
      await expect(page.getByText('Rainy Tuesday (ver 1)')).toBeVisible();
      await expect(banner(page)).toHaveCount(0);
      expect(await page.evaluate(() => window.__samePage)).toBe(true);
      await saveScreen(page, `offline-aborted-back-${tag}`);

      await page.getByTestId('tab-Explore').click();
      await expect(page.getByTestId('explore-song-0').first()).toBeVisible();
      expect(await page.evaluate(() => window.__samePage)).toBe(true);
    });

    test('the player tells it too, and the song plays on from what it has', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      await waitForHotSongs(page, baseUrl);
      await watchPage(page);
      await asReturningUser(context, (await seededUser(baseUrl, 'Paper Lanterns')).deviceId);
      await openHome(page, baseUrl);
      await page.getByTestId('tab-Library').click();
      await page.getByTestId('library-song-0-play').click();
      // The whole song is in the browser before the connection goes.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const element = window.__players?.at(-1);
            if (!element || !Number.isFinite(element.duration) || element.buffered.length === 0) {
              return false;
            }
            return element.buffered.end(element.buffered.length - 1) >= element.duration - 0.1;
          }),
        )
        .toBe(true);
      await page.getByTestId('mini-player').click();
      const player = page.getByTestId('player-screen');
      await expect(player.getByTestId('player-title')).toHaveText(/Paper Lanterns/);

      // The player's card has come to rest and its page keeps one size.
      await atRest(page, 'player-screen');
      let playerSize = await pageSize(page);
      await expect
        .poll(async () => {
          const now = await pageSize(page);
          const same = now.width === playerSize.width && now.height === playerSize.height;
          playerSize = now;
          return same;
        })
        .toBe(true);
      await context.setOffline(true);
      await expect(banner(page)).toBeVisible();
      await expectBannerFits(page, playerSize);
      const at = (await audioState(page)).position;
      await expect.poll(async () => (await audioState(page)).position).toBeGreaterThan(at + 0.5);
      await saveScreen(page, `offline-player-${tag}`);

      await context.setOffline(false);
      await expect(banner(page)).toHaveCount(0);
      await expect(player.getByTestId('player-title')).toHaveText(/Paper Lanterns/);
      expect((await audioState(page)).playing).toBe(true);
    });
  });
}
