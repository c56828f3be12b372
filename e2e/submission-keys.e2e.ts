/*
 * Checks that a submission whose answer gets lost can be sent again without making a second cover
 * or separation. Each journey puts loseFirstAnswer in front of the service, submits once, sees the
 * failure message, and then asks for the same thing again. The recorded sends show whether the
 * retry carried the same idempotency key, and the user's history shows how many requests the
 * service really made. The cover journey reloads the page in between, while the separation journey
 * stays in the open player.
 */
import type { Page, Request, Route } from '@playwright/test';

import { expectAccessible } from './axe';
import { api, hotSongsReady, makeOwnSong, signInBrowser, type User } from './coverSupport';
import { expect, saveScreen, test } from './fixtures';
import { atRest } from './helpers';
import { startSongService, type SongService } from './service';

// Short songs, so the journeys have something of their own to cover and separate quickly.
let service: SongService;
// The journeys share one service, started once; each signs in for itself and looks only at that
// user's history.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  service = await startSongService({ HOT_SONG_SECONDS: '3', SONG_SECONDS: '6' });
});
test.afterAll(async () => {
  await service?.stop();
});
test.use({ baseUrl: async ({}, use) => use(service.baseUrl) });
// The dropped answer is reported by the browser; that failure is the point of these journeys.
test.use({ allowedErrors: [/Failed to load resource: net::ERR_(FAILED|CONNECTION_RESET)/] });

/**
 * `key` is undefined when the header was not sent. `requestId` comes later than the rest, once the
 * service's answer has been read.
 */
type Sent = { key: string | undefined; body: unknown; requestId?: string };

// The first send of a submission reaches the service, which takes it; its answer is then lost on
// the way back, as on a line that went away. Later sends go through untouched.
async function loseFirstAnswer(page: Page, path: string): Promise<Sent[]> {
  // The array is returned at once and filled by the route handler afterwards, so a test holds a
  // live record. The route must be in place before the first submission.
  const sent: Sent[] = [];
  await page.route(`**${path}`, async (route: Route, request: Request) => {
    // Only submissions are recorded and counted; another method on the same path passes straight
    // through.
    if (request.method() !== 'POST') return route.continue();
    const entry: Sent = { key: request.headers()['idempotency-key'], body: request.postDataJSON() };
    sent.push(entry);
    // This sends the request to the service for real, which is what sets a lost answer apart from
    // a request that never arrived. Aborting without it would leave nothing for the retry to be
    // matched with.
    const answer = await route.fetch();
    entry.requestId = ((await answer.json()) as { data?: { request_id?: string } }).data
      ?.request_id;
    // The entry was pushed before the fetch, so a length of 1 means the first submission. This
    // relies on sends coming one after another.
    if (sent.length === 1) return route.abort('connectionreset');
    // The answer already fetched is passed on; continuing the route here would send the submission
    // to the service a second time.
    return route.fulfill({ response: answer });
  });
  return sent;
}

async function requestsOfKind(page: Page, baseUrl: string, user: User, kind: string) {
  // Reads just the first page, up to 20 records, which is ample for a user who has asked for one
  // or two things. `kind` has to equal the service's own service_type string exactly.
  const page1 = await api<{ records: { service_type: string; request_status: string }[] }>(
    page.request,
    baseUrl,
    user,
    'GET',
    '/users/history-song?pageNum=1&pageSize=20',
  );
  return page1.data.records.filter((record) => record.service_type === kind);
}

/**
 * Picks the same row and the same voice on every call, so that two calls lead to the same
 * submission; the cover journey compares both bodies.
 */
async function pickHotSongAndVoice(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/main/cover`);
  await expect(page.getByTestId('cover-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('cover-song-box').click();
  const sheet = page.getByTestId('select-song-cover-modal');
  await sheet.getByTestId('picker-tab-hot').click();
  const row = sheet.getByTestId('picker-hot-song-1');
  await expect(row).toBeVisible({ timeout: 20_000 });
  // The row's text holds more than the title, so only its first line is kept to compare with the
  // song box.
  const title = ((await row.innerText()).split('\n')[0] ?? '').trim();
  await row.click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('cover-song-box')).toHaveText(title);
  const voice = page.getByTestId('cover-models').getByRole('button').nth(1);
  await voice.click();
  await expect(voice).toHaveAttribute('aria-pressed', 'true');
}

test('a cover whose answer was lost, sent again after a reload, makes one cover', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(240_000);
  // The picker's hot list is the source of the song, so it has to be filled before the page opens.
  await hotSongsReady(page.request, baseUrl);
  const user = await signInBrowser(page, baseUrl);
  const sent = await loseFirstAnswer(page, '/users/cover-song');

  await pickHotSongAndVoice(page, baseUrl);
  await page.getByTestId('cover-generate').click();
  const dialog = page.getByTestId('error-show-modal');
  await expect(dialog.getByText('Failed to cover song', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(
    dialog.getByText(/your cover may already be on its way.*will not make a second cover/),
  ).toBeVisible();
  await atRest(page, 'error-show-modal');
  await saveScreen(page, 'keys-cover-lost-answer');
  await expectAccessible(page, 'the cover failure dialog');
  // The service did take it.
  expect(sent).toHaveLength(1);
  // The service did give the request an id, though the page never received it.
  expect(sent[0].requestId).toEqual(expect.any(String));
  expect(await requestsOfKind(page, baseUrl, user, 'SONG_COVER')).toHaveLength(1);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // The user gives up on the page, comes back later and asks for the same cover again.
  await page.reload();
  // The reload wiped the form and everything the page held in memory, so it is filled in again. A
  // key that matches the first send can only have come from something that outlives a reload.
  await pickHotSongAndVoice(page, baseUrl);
  await page.getByTestId('cover-generate').click();
  await expect(page).toHaveURL(/\/main\/library\/resultCover\/[^/]+$/, { timeout: 20_000 });
  const shown = decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1) ?? '');
  await saveScreen(page, 'keys-cover-after-retry');

  expect(sent).toHaveLength(2);
  // Printable ASCII without spaces, 10 to 128 characters. This comes before the comparison because
  // two missing keys would also be equal.
  expect(sent[1].key).toMatch(/^[\x21-\x7e]{10,128}$/);
  expect(sent[1].key).toBe(sent[0].key);
  expect(sent[1].body).toEqual(sent[0].body);
  // The page ends up on the request made by the first send, so the retry was answered with the
  // existing cover.
  expect(shown).toBe(sent[0].requestId);
  expect(await requestsOfKind(page, baseUrl, user, 'SONG_COVER')).toHaveLength(1);
  // Answered: the key is let go, so a cover asked for later is a new one.
  expect(
    await page.evaluate(() => localStorage.getItem('mmkv.default\\pendingRequestKeys')),
  ).toBeNull();
});

test('a separation whose answer was lost, asked for again, makes one separation', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(240_000);
  const user = await signInBrowser(page, baseUrl);
  await makeOwnSong(page.request, baseUrl, user, 'Lantern Bay');
  const sent = await loseFirstAnswer(page, '/users/separate-song');

  await page.goto(`${baseUrl}/main/library`);
  await page.getByTestId('library-song-0').click({ timeout: 30_000 });
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(/Lantern Bay/, { timeout: 30_000 });
  await player.getByRole('button', { name: 'Separated' }).click();
  const sheet = page.getByTestId('oops-auth-fail-modal');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  await expect(
    sheet.getByText(/your separation may already be on its way.*press Separated again/),
  ).toBeVisible();
  await atRest(page, 'oops-auth-fail-modal');
  await saveScreen(page, 'keys-separate-lost-answer');
  await expectAccessible(page, 'the player error sheet');
  // The page shows a failure, yet the history already holds the separation.
  expect(await requestsOfKind(page, baseUrl, user, 'SONG_SEPERATE')).toHaveLength(1);
  // Presses near the backdrop's corner, as its middle may be covered by the sheet.
  await page.getByTestId('oops-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);

  await player.getByRole('button', { name: 'Separated' }).click();
  await expect(page).toHaveURL(/\/main\/library\/separateScreen\/[^/?]+\?/, { timeout: 20_000 });
  // `pathname` leaves out the query, so the last segment is the request id alone.
  const shown = decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1) ?? '');
  await saveScreen(page, 'keys-separate-after-retry');

  expect(sent).toHaveLength(2);
  // Unlike the cover journey there was no reload here: the same open player sends the same key
  // again.
  expect(sent[1].key).toBe(sent[0].key);
  expect(shown).toBe(sent[0].requestId);
  expect(await requestsOfKind(page, baseUrl, user, 'SONG_SEPERATE')).toHaveLength(1);
});
