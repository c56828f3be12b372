/*
 * Checks what the user sees when a result cannot be had: a request that failed, ids the service
 * does not know, and an audio file that is missing. Records are seeded straight into the history
 * of a signed-in device, and the page then opens as that same device. The first test follows the
 * result screens and their way back to the library; the second presses download and watches the
 * page for a false success.
 */
import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import { asReturningUser, dataDir, seedHistory, signInDevice } from './libraryKit';

// The browser reports every 404 answer on the console; here they are the point.
test.use({ allowedErrors: [/status of 404 \(Not Found\)/] });

test('a request the service gave up on, or does not know, says so and leads back', async ({
  page,
  context,
  baseUrl,
}) => {
  const user = await signInDevice(baseUrl);
  const [failed] = seedHistory(dataDir(), user.id, [
    { service_type: 'SONG_GENERATE', request_status: 'FAILED', name: 'Lost Song' },
  ]);
  await asReturningUser(context, user.deviceId);
  const polls: string[] = [];
  // Registered before the navigation, so the very first status request is counted.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/users/request-status/'))
      polls.push(request.url());
  });

  await page.goto(`${baseUrl}/main/library/resultGenerate/${failed}`);
  await expect(page.getByText("We couldn't finish this song")).toBeVisible({ timeout: 30_000 });
  await saveScreen(page, 'result-generate-failed');
  await expectAccessible(page, 'the failed result');
  // The final answer came with the first request. That no poll follows it is the follow-up's
  // rule, checked on a fake clock in the unit tests.
  expect(polls).toHaveLength(1);
  await page.getByRole('button', { name: 'Back to Library' }).click();
  await expect(page.getByTestId('library-title')).toBeVisible();

  // This id was never seeded, so the screen has to tell an unknown request from a failed one.
  await page.goto(`${baseUrl}/main/library/resultGenerate/no-such-request`);
  await expect(page.getByText('This song was not found')).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'the unknown result');

  await page.goto(`${baseUrl}/main/library/resultCover/no-such-cover`);
  await expect(page.getByText('This cover was not found')).toBeVisible({ timeout: 30_000 });
  await saveScreen(page, 'result-cover-unknown');
  await page.getByRole('button', { name: 'Back to Library' }).click();
  await expect(page.getByTestId('library-title')).toBeVisible();
});

test('a download whose file answers 404 closes the dialog and says it failed', async ({
  page,
  context,
  baseUrl,
}) => {
  const user = await signInDevice(baseUrl);
  // The record is complete and only its audio path leads nowhere, so the screen opens normally and
  // the fault first shows when the file is fetched.
  const [missing] = seedHistory(dataDir(), user.id, [
    {
      service_type: 'SONG_GENERATE',
      request_status: 'COMPLETED',
      name: 'Gone Song',
      versions: JSON.stringify([{ id: 1, audio: '/data-songs/nowhere/gone.mp3', thumb: '' }]),
    },
  ]);
  await asReturningUser(context, user.deviceId);
  await page.goto(`${baseUrl}/main/library/resultGenerate/${missing}`);
  await expect(page.getByText('Gone Song (ver1)')).toBeVisible({ timeout: 30_000 });

  const seen: string[] = [];
  // Carries sightings from the page to the test. An observer is used because a success that
  // flashed up briefly could fall between two polls of an ordinary expectation.
  await page.exposeFunction('__sawText', (text: string) => seen.push(text));
  await page.evaluate(() => {
    new MutationObserver(() => {
      if (document.body.innerText.includes('Success'))
        (window as unknown as { __sawText: (t: string) => void }).__sawText('Success');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Waiting starts before the press, since the answer could otherwise arrive unseen.
  const answered = page.waitForResponse((response) => response.url().endsWith('/gone.mp3'));
  await page.getByRole('button', { name: 'Download Song Ver 1' }).click();
  expect((await answered).status()).toBe(404);
  await expect(page.getByText('Download failed. Please try again.')).toBeVisible();
  await expect(page.getByTestId('loading-download-modal')).toBeHidden();
  await saveScreen(page, 'result-download-failed');
  // The failure is the last word: no success shows after it, up to the next frames.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Covers the whole time from before the press to two frames after the failure was shown.
  expect(seen).toEqual([]);
});
