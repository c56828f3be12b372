/*
 * Checks where the user ends up after leaving the player, reloading it or opening it without a
 * song. A finished song with two versions is written straight into the server's database for a
 * freshly signed-in device, and the browser then takes on that device, so the library holds the
 * song without the wait of making one. The helpers build on each other: one seeds and signs in,
 * one walks from Home through the library into the player, and others check the tabs, the way back
 * and the playback. The whole set runs once for each screen setup.
 */
import { join } from 'node:path';

import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';

import { expect, saveScreen, test } from './fixtures';
import {
  asReturningUser,
  dataDir,
  seedHistory,
  signInDevice,
  someHotSong,
  type SeedUser,
} from './libraryKit';
import { audioState, openInApp, watchPage, type HotSong } from './playerHelpers';

/**
 * Set on the seeded record so that a test can tell the user's own song from a popular one by its
 * lyrics alone.
 */
const OWN_LYRICS = 'Lanterns on the water, my own song';

// One finished song of the user's, two versions, with lyrics of its own; answers its record id.
async function seedOwnSong(baseUrl: string, user: SeedUser, name: string) {
  // Each version has a sound of its own, and none is the first popular song's.
  await someHotSong(baseUrl);
  const chart = (
    (await (await fetch(`${baseUrl}/hot-music`)).json()) as {
      data: (HotSong & { thumbnail_url: string })[];
    }
  ).data;
  // With three or more songs in the chart the versions take the second and third, so a chart of
  // five gives entries 1 and 2. A shorter chart gives both versions its first entry.
  const [one, two] = chart.length >= 3 ? chart.slice(1, 3) : [chart[0], chart[0]];
  // The versions column holds JSON text, hence the stringify. The ids come back as a list, and the
  // one row seeded here gives the first.
  const [requestId] = seedHistory(dataDir(), user.id, [
    {
      service_type: 'SONG_GENERATE',
      request_status: 'COMPLETED',
      name,
      versions: JSON.stringify([
        { id: 1, audio: one.audio_url, thumb: one.thumbnail_url },
        { id: 2, audio: two.audio_url, thumb: two.thumbnail_url },
      ]),
    },
  ]);
  // The lyrics are not among the fields seeded above, so they are written into the same database
  // file through a connection of its own.
  const db = new Database(join(dataDir(), 'songs.db'));
  try {
    // If another connection holds the lock, the update waits up to five seconds before it fails.
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE requests SET lyrics = ? WHERE request_id = ?').run(OWN_LYRICS, requestId);
    // The row's numeric id is not the request id: the result screen's address takes the request
    // id, while the player's address carries this number as songId.
    const row = db.prepare('SELECT id FROM requests WHERE request_id = ?').get(requestId) as {
      id: number;
    };
    return { requestId, recordId: row.id };
  } finally {
    // Runs after a failed statement too, so the connection never stays open behind a failing test.
    db.close();
  }
}

/**
 * The order matters. Signing in gives the user id that the song is stored under, and the browser
 * context then gets the same device id, so the app opens as the song's owner. All of it comes
 * before the first page load, which is left to the caller.
 */
async function asSeededUser(page: Page, baseUrl: string, name: string) {
  const user = await signInDevice(baseUrl);
  const song = await seedOwnSong(baseUrl, user, name);
  await asReturningUser(page.context(), user.deviceId);
  await watchPage(page);
  return song;
}

/**
 * Answers the live array, which goes on filling as requests are made. Call it before the first
 * navigation and read it at the end, or early lookups are missed.
 */
const recordLookups = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/users/request-by-id/')) seen.push(path);
  });
  return seen;
};

// Every copy of the main tabs draws its own tab bar; a player left mounted keeps its screen.
async function expectOneSetOfTabsAndNoPlayer(page: Page) {
  // A count of zero asks for the element to be out of the page altogether; a player that is merely
  // hidden still fails.
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expect(page.getByTestId('bottom-tab-bar')).toHaveCount(1);
}

// The browser's Back from the screen the player handed over to lands on a screen the user came
// through (Home, or the library list), with one copy of the tabs and no player.
async function expectBackWithoutPlayer(page: Page, to: 'home' | 'library') {
  await page.goBack();
  if (to === 'home') {
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(page.getByText('Describe the Song')).toBeVisible();
  } else {
    await expect(page).toHaveURL(/\/main\/library\/libraryHome$/);
    await expect(page.getByTestId('library-song-0')).toBeVisible();
  }
  await expectOneSetOfTabsAndNoPlayer(page);
}

// A player that works: a title, a length, and Play plays.
async function expectWorkingPlayer(page: Page, title: RegExp | string) {
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(title, { timeout: 30_000 });
  // The length stays at zero until the song's file is known, so this waits for real audio and not
  // just for a drawn screen.
  await expect(player.getByTestId('progress-duration')).not.toHaveText('00:00');
  const play = player.getByRole('button', { name: 'Play', exact: true });
  // The browser may hold back sound that no user gesture started, as after a reload, so Play is
  // pressed only if it is showing. isVisible answers at once without waiting, which is why the
  // title and length are awaited first.
  if (await play.isVisible()) await play.click();
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);
}

// Home first, then the Library tab, as a user goes.
async function openOwnSongPlayer(page: Page, baseUrl: string, name: string) {
  // This walk builds the history that the Back checks depend on: Home, then the library list, then
  // the player.
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-Library').click();
  await page.getByTestId('library-song-0').click();
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(`${name} (ver 1)`);
  await expect(player.getByRole('button', { name: 'Separated' })).toBeVisible();
  // Waiting for the seeded lyrics means the record has arrived before a caller presses one of its
  // actions.
  await expect(player.getByTestId('player-lyrics')).toHaveText(OWN_LYRICS);
  return player;
}

/**
 * Both setups have the same 390 by 844 viewport. They differ in pixel density, and only the second
 * emulates a mobile browser with touch. The name goes into the test titles and the screenshot
 * names, which keeps the two runs apart.
 */
const screens = [
  { name: '390x844', use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 } },
  {
    name: 'phone',
    use: {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    },
  },
];

for (const screen of screens) {
  test.describe(`the player's way back (${screen.name})`, () => {
    test.use(screen.use);

    test('Cover song leaves one set of tabs and no player; Back finds no empty player', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      await asSeededUser(page, baseUrl, 'Harbour Lights');
      const player = await openOwnSongPlayer(page, baseUrl, 'Harbour Lights');
      await player.getByRole('button', { name: 'Cover song' }).click();
      await expect(page).toHaveURL(/\/main\/cover\//);
      await expect(page.getByText('Harbour Lights (ver 1)').first()).toBeVisible();
      await expectOneSetOfTabsAndNoPlayer(page);
      expect((await audioState(page)).playing).toBe(false);
      await saveScreen(page, `player-way-back-cover-${screen.name}`);

      // A single Back has to reach Home, the first stop of the walk, passing over both the player
      // and the library list.
      await expectBackWithoutPlayer(page, 'home');
      await saveScreen(page, `player-way-back-cover-back-${screen.name}`);
    });

    test('Separated leaves one set of tabs and no player; Back finds no empty player', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      await asSeededUser(page, baseUrl, 'Quiet Harbour');
      const player = await openOwnSongPlayer(page, baseUrl, 'Quiet Harbour');
      // The wait is set up before the click, since a quick answer could otherwise arrive before
      // anyone listens for it. Only a successful response counts.
      const separation = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/users/separate-song' && response.ok(),
      );
      await player.getByRole('button', { name: 'Separated' }).click();
      await separation;
      await expect(page).toHaveURL(/\/main\/library\/separateScreen\//, { timeout: 15_000 });
      await expectOneSetOfTabsAndNoPlayer(page);
      await saveScreen(page, `player-way-back-separated-${screen.name}`);

      // Unlike after Cover song, one Back from here ends on the library list, where the song was
      // picked.
      await expectBackWithoutPlayer(page, 'library');
      await saveScreen(page, `player-way-back-separated-back-${screen.name}`);
    });

    test('a popular song numbered like a record of the user shows its own lyrics, no actions', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      const { recordId } = await asSeededUser(page, baseUrl, 'Twin Number');
      const lookups = recordLookups(page);
      // The chart's first song carries the number of the user's record.
      let first: HotSong | undefined;
      // The real answer is fetched and only the first song's id is replaced: if the user's record
      // is number 7, the chart's first song becomes number 7 as well, with its own title, lyrics
      // and audio. The route has to be in place before the page loads the chart, and it stays in
      // force through the reload below.
      await page.route('**/hot-music', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: HotSong[] };
        body.data[0] = { ...body.data[0], id: recordId };
        first = body.data[0];
        await route.fulfill({ response: answer, json: body });
      });
      await page.goto(`${baseUrl}/main/explore`);
      await page.getByTestId('explore-page').first().getByTestId('explore-song-0').click();
      const player = page.getByTestId('player-screen');
      // The title and lyrics expected here come from the altered answer, which has been stored by
      // now because the row could not be clicked before the chart arrived.
      await expect(player.getByTestId('player-title')).toHaveText(first!.title);
      await expect(player.getByTestId('player-lyrics')).toHaveText(first!.lyrics.trim());
      await expect(player.getByText(OWN_LYRICS)).toHaveCount(0);
      await expect(player.getByRole('button', { name: 'Separated' })).toHaveCount(0);
      await expect(player.getByRole('button', { name: 'Cover song' })).toHaveCount(0);
      await saveScreen(page, `player-popular-twin-${screen.name}`);

      // After a reload it is still the popular song.
      await page.reload();
      await expectWorkingPlayer(page, first!.title);
      await expect(player.getByTestId('player-lyrics')).toHaveText(first!.lyrics.trim());
      await expect(player.getByRole('button', { name: 'Separated' })).toHaveCount(0);
      // Covers both the first opening and the reload: at no point was a record of the user looked
      // up by its number.
      expect(lookups).toEqual([]);
    });

    test('a reload in the player of an own song gives a working player', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      const { recordId } = await asSeededUser(page, baseUrl, 'Morning Tide');
      await page.goto(`${baseUrl}/main/library`);
      // Each version has a row of its own in the library, so the second row opens version 2.
      await page.getByTestId('library-song-1').click();
      const player = page.getByTestId('player-screen');
      await expect(player.getByTestId('player-title')).toHaveText('Morning Tide (ver 2)');
      await expect(page).toHaveURL(new RegExp(`/player\\?.*songId=${recordId}`));

      // The reload discards what the app held in memory, so the song has to be found again from
      // the songId in the address.
      await page.reload();
      await expectWorkingPlayer(page, 'Morning Tide (ver 2)');
      await expect(player.getByTestId('player-lyrics')).toHaveText(OWN_LYRICS);
      await expect(player.getByRole('button', { name: 'Separated' })).toBeVisible();
      // Previous is disabled in a queue of one, so an enabled button shows that the reload brought
      // back more than the single song.
      await expect(player.getByRole('button', { name: 'Previous', exact: true })).toBeEnabled();
      await saveScreen(page, `player-reloaded-${screen.name}`);
      // Closing it leads Home.
      await player.getByRole('button', { name: 'Close player' }).click();
      await expect(page).toHaveURL(/\/main\/home$/);
    });

    test('a reload in a player whose song cannot be found leads Home', async ({
      page,
      baseUrl,
    }) => {
      // No song is seeded here, as the address names one that is not to be found. The player must
      // then offer a way out instead of controls with nothing behind them.
      await page.goto(`${baseUrl}/player?songId=0&origin=stem`);
      const lost = page.getByTestId('player-lost');
      await expect(lost).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('button', { name: 'Play', exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Separated' })).toHaveCount(0);
      await saveScreen(page, `player-lost-${screen.name}`);
      await lost.getByRole('button', { name: 'Go to Home' }).click();
      await expect(page.getByText('Describe the Song')).toBeVisible();
    });

    test('version 2 of a result opens a player with Previous and Next working', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      const { requestId } = await asSeededUser(page, baseUrl, 'Second Take');
      // The player has been open once, so its code is at hand and it comes up at once: before
      // the songs ahead of the chosen one are queued.
      await page.goto(`${baseUrl}/main/explore`);
      await page.getByTestId('explore-page').first().getByTestId('explore-song-0').click();
      await expect(page.getByTestId('player-title')).not.toHaveText('');
      await page.getByRole('button', { name: 'Close player' }).click();
      // The first player must be gone, or the locators below could find it in place of the one for
      // version 2.
      await expect(page.getByTestId('player-screen')).toHaveCount(0);
      // A page.goto would start the app afresh and lose the player code that the visit above has
      // loaded.
      await openInApp(page, `/main/library/resultGenerate/${requestId}`);
      await expect(page.getByTestId('result-completed')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('result-song-1').click();
      const player = page.getByTestId('player-screen');
      await expect(player.getByTestId('player-title')).toHaveText(/Second Take \(ver ?2\)/);
      const previous = player.getByRole('button', { name: 'Previous', exact: true });
      const next = player.getByRole('button', { name: 'Next', exact: true });
      // Both buttons wait for the queue: the player can be on screen before the songs ahead of
      // version 2 have joined it.
      await expect(previous).toBeEnabled();
      await expect(next).toBeEnabled();
      await saveScreen(page, `player-version-2-${screen.name}`);
      // One step back and one forward must land on version 1 and then on version 2 again, so the
      // songs stand in the queue in version order.
      await previous.click();
      await expect(player.getByTestId('player-title')).toHaveText(/Second Take \(ver ?1\)/);
      await next.click();
      await expect(player.getByTestId('player-title')).toHaveText(/Second Take \(ver ?2\)/);
    });
  });
}
