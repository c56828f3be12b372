/*
 * Follows songs and covers that are still being made or have failed, on every entry of `DEVICES`.
 * All tests share one service, slow enough that no request finishes while a test runs, so a
 * request fails only when `failRequest` says so. That helper writes to the service's database and
 * also changes the status answers the page gets. The retry tests then record what the browser
 * sends, to prove that two quick presses make one new request and that the app moves on to its id.
 */
import { join } from 'node:path';

import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';

import { expectAccessible } from './axe';
import { DEVICES, expect, saveScreen, test } from './fixtures';
import { asReturningUser, makeSong, signInDevice, someHotSong } from './libraryKit';
import { startSongService, type SongService } from './service';

let service: SongService;

// Songs take ten minutes here: every request stays in progress unless a journey changes it.
test.beforeAll(async () => {
  // 600,000 ms against a test limit of 180,000 ms: a request cannot complete during the test that
  // made it.
  service = await startSongService({ GENERATION_DELAY_MS: '600000' });
});

test.afterAll(async () => {
  await service?.stop();
});

// The service gives up on a request, as it does when its composer fails. The row is changed in
// the service's store from this process, which the service's answer cache does not see until
// the user's next request is written; until then its status answers say so here.
async function failRequest(page: Page, requestId: string) {
  // The pattern holds the request's id, so status answers about other requests reach the page
  // unchanged. It stays in force as long as the page, which keeps later polls in agreement with
  // the first.
  await page.route(`**/users/request-status/${requestId}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    // Only these two fields are replaced; the spread keeps the rest of the service's real answer.
    body.data = { ...body.data, request_status: 'FAILED', is_streaming: false };
    // Passing `response` along keeps its status and headers, with the changed body in place of its
    // own.
    await route.fulfill({ response, json: body });
  });
  const db = new Database(join(service.dataDir, 'songs.db'));
  try {
    // The service may be writing to the same database; SQLite then waits up to 5 s for the lock
    // before it gives an error.
    db.pragma('busy_timeout = 5000');
    const changed = db
      .prepare(
        "UPDATE requests SET request_status = 'FAILED', is_streaming = 0 WHERE request_id = ?",
      )
      .run(requestId);
    // Zero changed rows would mean the id is not stored. The patched answers would hide that from
    // the page, so it is caught here.
    expect(changed.changes).toBe(1);
  } finally {
    db.close();
  }
}

/**
 * The array it returns goes on filling as the page sends, so call it before the first submission
 * and read its length at the moment of the check.
 */
function songSubmissions(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/users/make-song')
      sent.push(request);
  });
  return sent;
}

for (const device of DEVICES) {
  test.describe(`songs being made, ${device.name}`, () => {
    test.use(device.use);

    test('a song still being made is in the Library within 2 s, after a reload too, and opens its result', async ({
      page,
      context,
    }) => {
      test.setTimeout(180_000);
      const baseUrl = service.baseUrl;
      await asReturningUser(context);
      // Set when the service's answer arrives, not at the press, so the two seconds leave out the
      // time the service took.
      let submittedAt = 0;
      page.on('response', (response) => {
        if (response.url().endsWith('/users/make-song')) submittedAt = Date.now();
      });

      const requestId = await makeSong(page, baseUrl, 'Slow River');
      await expect(page.getByText('Song Creation in Progress')).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).click();
      // The state is part of the button's name, so this finds the row only while the song is being
      // made.
      const row = page.getByRole('button', { name: 'Slow River, In Processing...' });
      // The wait is what remains of the two seconds: an answer 700 ms ago leaves 1,300 ms. One
      // 2,400 ms ago would give -400, which `Math.max` raises to 1; it also rules out 0, which
      // Playwright takes as no time limit.
      await expect(row).toBeVisible({ timeout: Math.max(1, 2_000 - (Date.now() - submittedAt)) });
      await expect(page.getByText('Library is Empty')).toHaveCount(0);
      await saveScreen(page, `library-pending-${device.suffix ? 'phone' : '390'}`);
      await expectAccessible(page, 'the library with a song being made');

      // The app closed and opened again, with no notification: the service's history lists it.
      await page.goto(`${baseUrl}/main/library`);
      await expect(row).toBeVisible({ timeout: 30_000 });
      // The row must lead to the request made above, not just to some result, which the id in the
      // address shows.
      await row.click();
      await expect(page).toHaveURL(`${baseUrl}/main/library/resultGenerate/${requestId}`);
      await expect(page.getByText('Song Creation in Progress')).toBeVisible();
    });

    test('a request that turns FAILED offers Try again, which sends the same song once and follows it', async ({
      page,
      context,
    }) => {
      test.setTimeout(180_000);
      const baseUrl = service.baseUrl;
      await asReturningUser(context);
      // In place before the song is made, so the first submission is `sent[0]` and the retry
      // `sent[1]`.
      const sent = songSubmissions(page);

      const firstId = await makeSong(page, baseUrl, 'Broken Bell');
      expect(sent).toHaveLength(1);
      const first = sent[0].postDataJSON() as Record<string, unknown>;
      const firstKey = await sent[0].headerValue('idempotency-key');
      await expect(page.getByText('Song Creation in Progress')).toBeVisible();

      // The result screen is already open, so it learns of the failure by polling; the 25 s below
      // leave room for two polls.
      await failRequest(page, firstId);
      // The next poll (every 10 s) finds it failed.
      await expect(page.getByText("We couldn't finish this song")).toBeVisible({
        timeout: 25_000,
      });
      const tryAgain = page.getByRole('button', { name: 'Try again' });
      await expect(tryAgain).toBeVisible();
      await saveScreen(page, `result-failed-try-again-${device.suffix ? 'phone' : '390'}`);
      await expectAccessible(page, 'the failed result with Try again');

      // The first submission has been answered by now, so this can only catch the retry's answer.
      const accepted = page.waitForResponse(
        (response) => response.url().endsWith('/users/make-song') && response.ok(),
      );
      // Two presses in quick succession: a second send would show as a third entry in `sent`.
      await tryAgain.dblclick();
      const answer = (await (await accepted).json()) as { data: { request_id: string } };
      const secondId = answer.data.request_id;
      expect(secondId).not.toBe(firstId);
      await expect(page).toHaveURL(`${baseUrl}/main/library/resultGenerate/${secondId}`);
      await expect(page.getByText('Song Creation in Progress')).toBeVisible();
      await expect(page.getByText("We couldn't finish this song")).toHaveCount(0);

      // One send for two presses, with the same song under a new key.
      expect(sent).toHaveLength(2);
      const again = sent[1].postDataJSON() as Record<string, unknown>;
      expect(again.prompt).toBe(first.prompt);
      expect(again.is_lyric).toBe(first.is_lyric);
      expect(again.make_instrumental).toBe(first.make_instrumental);
      expect(again.name).toBe('Broken Bell');
      const secondKey = await sent[1].headerValue('idempotency-key');
      // Checked before the comparison, because a missing header reads as null and would pass as
      // different from the first key.
      expect(secondKey).toBeTruthy();
      expect(secondKey).not.toBe(firstKey);

      // The new request is the one the Library lists as being made.
      await page.getByRole('button', { name: 'Close' }).click();
      const rows = page.getByRole('button', { name: 'Broken Bell, In Processing...' });
      // Both requests carry this name, but the first has failed, so a count of one shows that it
      // is no longer listed as in progress.
      await expect(rows).toHaveCount(1);
      await rows.click();
      await expect(page).toHaveURL(`${baseUrl}/main/library/resultGenerate/${secondId}`);
    });

    test('a cover that turns FAILED is sent again once, with the same song and voice', async ({
      page,
      context,
    }) => {
      test.setTimeout(180_000);
      const baseUrl = service.baseUrl;
      const hot = await someHotSong(baseUrl);
      const user = await signInDevice(baseUrl);
      // Posted from the test process and not by the page, so the page's request listener does not
      // see it and the only cover request it records is the retry.
      const made = await fetch(`${baseUrl}/users/cover-song`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        body: JSON.stringify({
          song_id: -1,
          audio_url: hot.audio,
          model_name: 'amber-skye',
          thumbnail: '',
          title: '',
          lyrics: '',
        }),
      });
      const firstId = ((await made.json()) as { data: { request_id: string } }).data.request_id;
      // The same device id as in the sign-in above, so the browser does not come as a different
      // device from the one that asked for the cover.
      await asReturningUser(context, user.deviceId);
      // Done before the page opens, so the failure shows on the first status answer, with no poll
      // to wait for.
      await failRequest(page, firstId);
      const sent: Request[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname === '/users/cover-song')
          sent.push(request);
      });

      await page.goto(`${baseUrl}/main/library/resultCover/${firstId}`);
      await expect(page.getByText("We couldn't finish this cover")).toBeVisible({
        timeout: 30_000,
      });
      const accepted = page.waitForResponse(
        (response) => response.url().endsWith('/users/cover-song') && response.ok(),
      );
      await page.getByRole('button', { name: 'Try again' }).dblclick();
      const answer = (await (await accepted).json()) as { data: { request_id: string } };
      const secondId = answer.data.request_id;
      expect(secondId).not.toBe(firstId);
      await expect(page).toHaveURL(`${baseUrl}/main/library/resultCover/${secondId}`);
      await expect(page.getByText('Song Creation in Progress')).toBeVisible();
      expect(sent).toHaveLength(1);
      // Only the three named fields have to match; the other fields of the body are left open.
      expect(sent[0].postDataJSON()).toMatchObject({
        song_id: -1,
        audio_url: hot.audio,
        model_name: 'amber-skye',
      });
      // Only its presence is checked: the first request was posted above without such a header, so
      // there is no earlier key to compare with.
      expect(await sent[0].headerValue('idempotency-key')).toBeTruthy();
    });
  });
}
