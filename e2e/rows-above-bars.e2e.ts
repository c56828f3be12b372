/*
 * Checks, at several phone layouts, that keyboard focus moving down the Library and Explore lists
 * does not land on a control hidden by the bars at the bottom. Each test gets its songs ready
 * first, then starts one and pauses it so that the mini player is on the screen. The list's frame
 * is measured next, and Tab is pressed over and over while a snapshot of the focused element is
 * taken in the browser and judged in the test. The ids gathered on the way prove that Tab really
 * went down the list.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, saveScreen, test } from './fixtures';
import {
  asReturningUser,
  dataDir,
  seedHistory,
  signInDevice,
  someHotSong,
  type SeedRow,
} from './libraryKit';
import { waitForHotSongs } from './helpers';

type Seen = {
  testId: string;
  inBars: boolean;
  top: number;
  bottom: number;
  barsTop: number;
  centreIsOwn: boolean;
};

// Where the element that has the focus lies against the tab bar and the mini player: whether it
// is one of theirs, the top of the bars, and what a finger meets at its centre.
const focusedPlace = (page: Page) =>
  page.evaluate<Seen | null>(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return null;
    // A bar that is not drawn is dropped here; with neither drawn, the minimum over an empty list
    // makes barsTop Infinity.
    const bars = ['bottom-tab-bar', 'mini-player']
      .map((id) => document.querySelector(`[data-testid="${id}"]`))
      .filter((bar): bar is Element => bar !== null);
    const box = focused.getBoundingClientRect();
    // Outside the viewport elementFromPoint answers null, so an element whose centre is off the
    // screen counts as not its own.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A focused element without a test id borrows the nearest ancestor's; with none it reports its
    // tag name, which matches neither row pattern.
    const owner = focused.closest('[data-testid]');
    return {
      testId: owner?.getAttribute('data-testid') ?? focused.tagName,
      inBars: bars.some((bar) => bar.contains(focused)),
      top: box.top,
      bottom: box.bottom,
      barsTop: Math.min(...bars.map((bar) => bar.getBoundingClientRect().top)),
      centreIsOwn: hit !== null && (focused.contains(hit) || hit.contains(focused)),
    };
  });

// Tab through the screen as a keyboard user does; every control reached outside the bars lies
// wholly above them, and a finger at its centre meets it. Answers the rows reached.
async function tabClearOfBars(page: Page, rows: RegExp, times = 40): Promise<string[]> {
  const reached: string[] = [];
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press('Tab');
    const seen = await focusedPlace(page);
    // Focus on nothing, or inside the bars, still uses up one of the presses.
    if (!seen || seen.inBars) continue;
    // A row with several focusable parts is pushed once for each, so the length counts stops, not
    // distinct rows.
    if (rows.test(seen.testId)) reached.push(seen.testId);
    const where = `${seen.testId} after ${press + 1} presses of Tab`;
    // Half a pixel allows for fractional layout: with the bars at 700, a bottom of 700.4 passes
    // and 700.6 fails.
    expect(seen.bottom, `${where} ends above the bars`).toBeLessThanOrEqual(seen.barsTop + 0.5);
    expect(seen.top, `${where} starts on the screen`).toBeGreaterThanOrEqual(0);
    expect(seen.centreIsOwn, `${where} is what lies at its centre`).toBe(true);
  }
  return reached;
}

async function pauseInMiniPlayer(page: Page) {
  const mini = page.getByTestId('mini-player');
  await expect(mini).toBeVisible();
  // Paused, the song stays the current one, and the mini player stays, for as long as it takes.
  await mini.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(mini.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  return mini;
}

/**
 * The first number between dashes or at the end: library-song-12-play gives 12, explore-song-0
 * gives 0, and an id without one gives -1.
 */
const rowNumber = (testId: string) => Number(/-(\d+)(?:-|$)/.exec(testId)?.[1] ?? -1);

async function expectReachedDeep(reached: string[], atLeast: number) {
  // Checked first because the maximum of an empty list is -Infinity, which would fail below with a
  // less telling message.
  expect(reached.length, 'Tab reaches the rows').toBeGreaterThan(0);
  expect(Math.max(...reached.map(rowNumber)), 'Tab goes down the list').toBeGreaterThanOrEqual(
    atLeast,
  );
}

// The list's frame ends where the bars begin.
async function expectListEndsAboveBars(list: Locator, page: Page) {
  const box = await list.boundingBox();
  // A missing bar counts as Infinity, so the other one decides; with both missing the distance is
  // infinite and the check fails.
  const barsTop = await page.evaluate(() =>
    Math.min(
      ...['bottom-tab-bar', 'mini-player'].map(
        (id) =>
          document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top ?? Infinity,
      ),
    ),
  );
  expect(box).not.toBeNull();
  // Up to the bars, leaving no band of the screen unused between them.
  if (box) expect(Math.abs(box.y + box.height - barsTop)).toBeLessThanOrEqual(8);
}

const phones = [
  { name: '390×844', use: { viewport: { width: 390, height: 844 } } },
  {
    name: '390×844 as a phone',
    use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true },
  },
  {
    name: '360×640 as a phone',
    use: { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true },
  },
];

for (const phone of phones) {
  test.describe(`at ${phone.name}`, () => {
    test.use(phone.use);

    test('a row reached with Tab in the Library is never under the mini player or the tab bar', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      const hot = await someHotSong(baseUrl);
      const user = await signInDevice(baseUrl);
      const versions = JSON.stringify([{ id: 1, audio: hot.audio, thumb: hot.thumb }]);
      // Names run from Song 01 to Song 24 in the order seeded, and the list is expected to show
      // the last one, Song 24, as row 0.
      const rows: SeedRow[] = Array.from({ length: 24 }, (_, index) => ({
        service_type: 'SONG_GENERATE',
        request_status: 'COMPLETED',
        name: `Song ${String(index + 1).padStart(2, '0')}`,
        versions,
      }));
      seedHistory(dataDir(), user.id, rows);
      await asReturningUser(context, user.deviceId);

      await page.goto(`${baseUrl}/main/library`);
      await expect(page.getByTestId('library-title')).toHaveText(`User${user.userCode}'s Library`);
      await expect(page.getByTestId('library-song-0').getByText('Song 24 (ver 1)')).toBeVisible();
      await page.getByTestId('library-song-0-play').click();
      await pauseInMiniPlayer(page);
      await expectListEndsAboveBars(page.getByTestId('library-list'), page);

      // From the top of the page, as a keyboard user starts.
      await page.getByTestId('library-title').click();
      const reached = await tabClearOfBars(page, /^library-song-\d+/);
      await expectReachedDeep(reached, 10);
      // Runs of other characters become one dash: 390×844 as a phone is saved under
      // 390-844-as-a-phone.
      await saveScreen(page, `rows-above-bars-library-${phone.name.replace(/\W+/g, '-')}`);
    });

    test('a row reached with Tab in Explore is never under the mini player or the tab bar', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      await asReturningUser(context);
      await waitForHotSongs(page, baseUrl);
      await page.goto(`${baseUrl}/main/explore`);
      const popular = page.getByTestId('explore-page').first();
      await expect(popular.getByTestId('explore-song-0')).toBeVisible({ timeout: 30_000 });
      await popular.getByTestId('explore-song-0-play').click();
      await pauseInMiniPlayer(page);
      await expectListEndsAboveBars(popular.getByTestId('explore-list'), page);

      // Focus starts on the first row's play button, so the first Tab already moves on from there.
      await popular.getByTestId('explore-song-0-play').focus();
      const reached = await tabClearOfBars(page, /^explore-song-\d+/);
      await expectReachedDeep(reached, 10);
      await saveScreen(page, `rows-above-bars-explore-${phone.name.replace(/\W+/g, '-')}`);
    });
  });
}
