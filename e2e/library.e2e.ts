/*
 * Fills the service's database with past requests and checks what the Library shows for them:
 * paging while scrolling, a queued cover above the finished songs, the title, the empty state and
 * records with unusable result data. The seeded tests share one order: sign in a device, write
 * rows for its user id, start the browser with the same device id, then open the Library. With
 * another device id the app would be another user and the seeded rows would not be its own.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import { settledValue } from './helpers';
import {
  asReturningUser,
  dataDir,
  seedHistory,
  signInDevice,
  someHotSong,
  type SeedRow,
} from './libraryKit';

/**
 * Returns a live array: the listener goes on adding to it after the return, so callers read it
 * again later. Call it before the page is opened, or the request for page 1 is missed. A request
 * without pageNum is recorded as 0, because Number(null) is 0.
 */
function historyPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/users/history-song') pages.push(Number(url.searchParams.get('pageNum')));
  });
  return pages;
}

// Scrolled as a user scrolls: the wheel over the list.
async function scrollListToEnd(page: Page) {
  // The middle of the screen is over the list.
  await page.mouse.move(195, 480);
  // The wheel acts on whatever is under the pointer, hence the move first. The call does not wait
  // for the scrolling to finish, so callers repeat it inside a poll.
  await page.mouse.wheel(0, 4000);
}

test('a history of 45 records pages 1, 2 and 3, then stops; a queued cover is listed at the top in processing', async ({
  page,
  context,
  baseUrl,
}) => {
  test.setTimeout(240_000);
  const hot = await someHotSong(baseUrl);
  const user = await signInDevice(baseUrl);
  const versions = JSON.stringify([
    { id: 1, audio: hot.audio, thumb: hot.thumb },
    { id: 2, audio: hot.audio, thumb: hot.thumb },
  ]);
  // Rows go from oldest to newest, because seedHistory stamps each with the current time plus its
  // index. One separation, 43 generations and one cover make 45 records; Song 43 is the newest
  // generation and the cover is newer still.
  const rows: SeedRow[] = [
    { service_type: 'SONG_SEPERATE', request_status: 'COMPLETED', name: 'Split Song' },
    ...Array.from({ length: 43 }, (_, index) => ({
      service_type: 'SONG_GENERATE' as const,
      request_status: 'COMPLETED',
      name: `Song ${String(index + 1).padStart(2, '0')}`,
      versions,
    })),
    {
      service_type: 'SONG_COVER',
      request_status: 'IN_QUEUE',
      name: 'Moonlit',
      model_name: 'Amber Skye',
      origin_audio: hot.audio,
    },
  ];
  seedHistory(dataDir(), user.id, rows);
  await asReturningUser(context, user.deviceId);
  const pages = historyPages(page);

  await page.goto(`${baseUrl}/main/library`);
  await expect(page.getByTestId('library-title')).toHaveText(`User${user.userCode}'s Library`);

  await test.step('a cover in the queue is listed at the top, In Processing..., and opens its waiting result', async () => {
    const cover = page.getByTestId('library-pending-0');
    await expect(cover.getByText('Moonlit( Amber Skye cover )')).toBeVisible();
    await expect(cover.getByText('Cover', { exact: true })).toBeVisible();
    await expect(cover.getByText('In Processing...')).toBeVisible();
    await expect(page.getByTestId('library-song-0').getByText('Song 43 (ver 1)')).toBeVisible();
    const coverBox = await cover.boundingBox();
    const firstSong = await page.getByTestId('library-song-0').boundingBox();
    // A smaller y is higher on the screen. Both boxes are measured with no scrolling in between,
    // so they can be compared.
    expect(coverBox!.y).toBeLessThan(firstSong!.y);
    await saveScreen(page, 'library-history');
    await expectAccessible(page, 'the library with a history');
  });

  await test.step('scrolling to the end loads pages 2 and 3 and no more', async () => {
    // Nothing has scrolled yet, so a second page here would mean that the list loads ahead without
    // being asked.
    expect(pages).toEqual([1]);
    // Stops at 3 or more rather than exactly 3, so that a surplus request ends the poll and is
    // then caught by the exact comparison below.
    await expect
      .poll(
        async () => {
          await scrollListToEnd(page);
          return pages.length;
        },
        { intervals: [300] },
      )
      .toBeGreaterThanOrEqual(3);
    // The list draws the rows of the last page as they scroll into view.
    await expect
      .poll(async () => {
        await scrollListToEnd(page);
        // Song 01 is the oldest generation, so its second version appears only once the last page
        // has been drawn and not merely requested.
        return page.getByText('Song 01 (ver 2)').count();
      })
      .toBe(1);
    // At the end, more scrolling asks for nothing more.
    await settledValue(async () => {
      await scrollListToEnd(page);
      return pages.length;
    });
    // Exact equality also rejects repeats and a wrong order, such as 1, 2, 2, 3.
    expect(pages).toEqual([1, 2, 3]);
    // The separation is not listed: 43 generations of two versions and the cover.
    await expect(page.getByText('Split Song', { exact: false })).toHaveCount(0);
  });

  await test.step('the cover in the queue opens its waiting result', async () => {
    await page.getByTestId('library-pending-0').click();
    await expect(page).toHaveURL(/\/main\/library\/resultCover\/[^/]+$/);
    await expect(page.getByText('Song Creation in Progress')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('library-title')).toBeVisible();
  });

  await test.step('a user name titles the library', async () => {
    // The name is changed with the user's token outside the browser, so the open page has to be
    // reloaded to show it.
    const renamed = await fetch(`${baseUrl}/users/update-username`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      body: JSON.stringify({ username: 'Mira' }),
    });
    expect(renamed.ok).toBe(true);
    await page.reload();
    await expect(page.getByTestId('library-title')).toHaveText("Mira's Library");
  });
});

test('a new user finds an empty library that leads to Home', async ({ page, context, baseUrl }) => {
  await asReturningUser(context);
  await page.goto(`${baseUrl}/main/library`);
  await expect(page.getByText('Library is Empty')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('QUILO AI Music', { exact: true })).toBeVisible();
  await saveScreen(page, 'library-empty');
  await expectAccessible(page, 'the empty library');
  await page.getByRole('button', { name: 'Start Creating' }).click();
  await expect(page.getByText('Describe the Song')).toBeVisible();
});

test('generation records whose result_data is not JSON, or not a list, give no row and no error', async ({
  page,
  context,
  baseUrl,
}) => {
  const hot = await someHotSong(baseUrl);
  const user = await signInDevice(baseUrl);
  const versions = JSON.stringify([{ id: 1, audio: hot.audio, thumb: hot.thumb }]);
  // All three rows are stored with the same valid versions; the route below damages two of them on
  // the way to the page.
  seedHistory(dataDir(), user.id, [
    { service_type: 'SONG_GENERATE', request_status: 'COMPLETED', name: 'Good Song', versions },
    { service_type: 'SONG_GENERATE', request_status: 'COMPLETED', name: 'Broken Json', versions },
    { service_type: 'SONG_GENERATE', request_status: 'COMPLETED', name: 'Not A List', versions },
  ]);
  // The local service always writes a list; another service might not.
  const odd: Record<string, string> = {
    'Broken Json': '[{"id":1,"audio":"/x.mp3"',
    'Not A List': '{"id":1,"audio":"/x.mp3"}',
  };
  // The real answer is fetched and sent on with its own status and headers; only result_data
  // changes, and only for names listed in odd. One replacement is cut off before its closing
  // bracket, the other is valid JSON but an object.
  await page.route('**/users/history-song?**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: { records: { name: string; result_data: string }[] };
    };
    for (const record of body.data.records) {
      if (record.name in odd) record.result_data = odd[record.name];
    }
    await route.fulfill({ response, json: body });
  });
  await asReturningUser(context, user.deviceId);
  await page.goto(`${baseUrl}/main/library`);
  await expect(page.getByText('Good Song (ver 1)')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Broken Json', { exact: false })).toHaveCount(0);
  await expect(page.getByText('Not A List', { exact: false })).toHaveCount(0);
  // Counts play buttons by the start and end of their test ids, so a damaged record that produced
  // a row without its name would be noticed too.
  await expect(page.locator('[data-testid^="library-song-"][data-testid$="-play"]')).toHaveCount(1);
});
