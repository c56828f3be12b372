/*
 * Drives a real browser through two ways a user reaches a song that took time to make: a
 * notification that leads to the result, and a waiting screen that refreshes itself. One song
 * service is started before the tests and shared by both. Each test prepares its browser context
 * first, then carries a request id from the creation call to the result URL, and ends by checking
 * the page's media session state.
 */
import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import {
  asReturningUser,
  makeSong,
  mediaSessionState,
  pressNotification,
  quietFavicon,
  recordNotifications,
  shownNotifications,
} from './libraryKit';
import { startSongService, type SongService } from './service';

let service: SongService;

test.beforeAll(async () => {
  // Both tests must see the in-progress text before the song is done, and the second also takes a
  // screenshot and an accessibility check there.
  service = await startSongService({ GENERATION_DELAY_MS: '6000' });
});

test.afterAll(async () => {
  // If the start failed, service is still undefined; the optional call keeps this hook from adding
  // a second error to the real one.
  await service?.stop();
});

test('a finished song shows a notification; pressing it opens the result, as does its link in a fresh page', async ({
  page,
  context,
}) => {
  // Must outlast the longest waits below: 120 s for the notification plus 30 s for the result
  // leaves 30 s for the rest.
  test.setTimeout(180_000);
  const baseUrl = service.baseUrl;
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  await recordNotifications(context);
  await asReturningUser(context);

  const name = 'Paper Boats';
  const requestId = await makeSong(page, baseUrl, name);
  await expect(page.getByText('Song Creation in Progress')).toBeVisible();

  // The user leaves the result and goes on with something else.
  await page.getByRole('button', { name: 'Close' }).click();
  // Being on Home makes the URL check below prove that the press itself navigated.
  await page.getByTestId('tab-Home').click();
  await expect(page.getByText('Describe the Song')).toBeVisible();

  // The whole list is compared, so two notifications for one song do not match, nor does a body
  // without the quotes around Paper Boats.
  await expect
    .poll(() => shownNotifications(page), { timeout: 120_000, intervals: [1000] })
    .toEqual([{ title: 'Your song is ready', body: `"${name}" is ready to play.` }]);
  await pressNotification(page, 0);
  await expect(page).toHaveURL(new RegExp(`/main/library/resultGenerate/${requestId}$`));
  await expect(page.getByText(`${name} (ver1)`)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(`${name} (ver2)`)).toBeVisible();

  // The same user opens the link in a new page of the same browser.
  const fresh = await context.newPage();
  await quietFavicon(fresh);
  // Storage belongs to the context, so the user carries over, but the first page's memory does
  // not: the result has to load from the id in the URL.
  await fresh.goto(`${baseUrl}/main/library/resultGenerate/${requestId}`);
  await expect(fresh.getByText(`${name} (ver1)`)).toBeVisible({ timeout: 30_000 });
  await fresh.getByText(`${name} (ver2)`).click();
  await expect.poll(() => mediaSessionState(fresh)).toBe('playing');
  await fresh.close();
});

test('a cover result waits, refreshes at once on its completion message, and plays the cover', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const baseUrl = service.baseUrl;
  await asReturningUser(context);
  await page.goto(`${baseUrl}/main/library`);
  await expect(page.getByTestId('library-title')).toBeVisible({ timeout: 30_000 });

  // The cover is asked for the way the cover screen asks: a popular song and a voice. The app
  // signs in once its first screen has been drawn, so its token may come a moment later.
  const storedToken = () =>
    page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i);
        // The literal is one backslash followed by accessToken, so a key such as
        // mmkv.default\accessToken matches whatever its prefix. Null means not signed in yet and
        // keeps the poll below going.
        if (key?.endsWith('\\accessToken')) return localStorage.getItem(key);
      }
      return null;
    });
  await expect.poll(storedToken, { timeout: 30_000 }).toBeTruthy();
  const token = await storedToken();
  let hot: { title: string; audio_url: string } | undefined;
  await expect
    .poll(
      async () => {
        const answer = await fetch(`${baseUrl}/hot-music`);
        // An empty list gives undefined here, so the poll asks again until a first song exists.
        hot = ((await answer.json()) as { data: { title: string; audio_url: string }[] }).data[0];
        return hot !== undefined;
      },
      { timeout: 150_000, intervals: [1000] },
    )
    .toBe(true);
  // Sent from the test process with the page's own token, so the request belongs to the user who
  // opens the result.
  const asked = await fetch(`${baseUrl}/users/cover-song`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      song_id: -1,
      audio_url: hot!.audio_url,
      model_name: 'amber-skye',
      title: hot!.title,
    }),
  });
  const requestId = ((await asked.json()) as { data: { request_id: string } }).data.request_id;

  const statusRequests: string[] = [];
  // Listening starts before the page is opened; otherwise the first status request would be missed
  // and the counts of 1 and 2 below would not hold.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/users/request-status/')) {
      statusRequests.push(request.url());
    }
  });
  await page.goto(`${baseUrl}/main/library/resultCover/${requestId}`);
  await expect(page.getByText('Song Creation in Progress')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Notify me' })).toBeVisible();
  await expect(page.getByText(/Allow notifications/)).toHaveCount(0);
  await saveScreen(page, 'result-cover-waiting');
  await expectAccessible(page, 'the cover waiting view');
  expect(statusRequests).toHaveLength(1);

  // No timer asks again: the completion message does, at once.
  const row = page.getByText(`${hot!.title}( Amber Skye cover )`);
  await expect(row).toBeVisible({ timeout: 150_000 });
  // One request from opening the page plus one from the completion message makes 2; a repeating
  // timer would push the count higher.
  expect(statusRequests).toHaveLength(2);
  await expect(page.getByTestId('result-song-0').getByText('Cover', { exact: true })).toBeVisible();
  await saveScreen(page, 'result-cover-completed');
  await expectAccessible(page, 'the cover completed view');

  // Left unawaited until after the press, because a response that arrived before the wait began
  // would be missed. A partial 206 answer also counts as ok.
  const audio = page.waitForResponse((response) => /\.mp3/.test(response.url()) && response.ok());
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => mediaSessionState(page)).toBe('playing');
  expect((await audio).url()).toContain('/data-songs/');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('library-screen')).toBeVisible();
  await expect(page.getByText(`${hot!.title}( Amber Skye cover )`)).toBeVisible();
});
