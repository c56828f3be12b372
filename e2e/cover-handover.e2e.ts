/*
 * Drives one cover from end to end in a browser: a song made through the service is opened in the
 * library, handed over by the player, given a voice, generated, played and found again in the
 * library. The steps form one chain, each starting on the screen the previous one left. The song's
 * first version and the chosen voice's label are kept along the way, to check the request and the
 * later screens against them.
 */
import type { Request } from '@playwright/test';

import { audioState, isCoverRequest, makeOwnSong, signInBrowser, watchAudio } from './coverSupport';
import { expect, saveScreen, test } from './fixtures';
import { startSongService, type SongService } from './service';

let service: SongService;
test.beforeAll(async () => {
  // The 3 s delay leaves time to see the progress text before the cover completes.
  service = await startSongService({ GENERATION_DELAY_MS: '3000', HOT_SONG_SECONDS: '5' });
});
test.afterAll(async () => {
  await service?.stop();
});
// Read inside the fixture function, because `service` is still unassigned while the file loads.
test.use({ baseUrl: async ({}, use) => use(service.baseUrl) });

test('the player hands an own song to the cover screen; the cover waits, plays and is listed', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(180_000);
  await watchAudio(page);
  const user = await signInBrowser(page, baseUrl);
  const song = await makeOwnSong(page.request, baseUrl, user, 'Harbour Lights');
  const [version] = JSON.parse(song.result_data) as { id: number; audio: string }[];
  const sent: Request[] = [];
  // Listening starts before the first navigation, so the count of one further down also rules out
  // a cover sent during the handover.
  page.on('request', (request) => {
    if (isCoverRequest(request)) sent.push(request);
  });

  await page.goto(`${baseUrl}/main/library`);
  await page.getByTestId('library-song-0').click();
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(/Harbour Lights \(ver ?1\)/, {
    timeout: 30_000,
  });
  await player.getByRole('button', { name: 'Cover song' }).click();

  // The song is already there; only the voice is left to choose.
  await expect(page.getByTestId('cover-screen')).toBeVisible();
  await expect(page.getByTestId('cover-song-box')).toHaveText(/Harbour Lights \(ver ?1\)/);
  await expect(page.getByTestId('cover-tab-pick')).toHaveAttribute('aria-selected', 'true');
  const tile = page.getByTestId('cover-models').getByRole('button').first();
  await tile.click();
  const modelName = (await tile.getAttribute('aria-label')) ?? '';
  await saveScreen(page, 'cover-handover');
  await page.getByTestId('cover-generate').click();

  await expect(page).toHaveURL(/\/main\/library\/resultCover\/[^/]+$/, { timeout: 15_000 });
  expect(sent).toHaveLength(1);
  // Handed over by the player, the song keeps its own id; one opened by link is sent with an empty
  // `song_id`.
  expect(sent[0].postDataJSON()).toMatchObject({ song_id: song.id, audio_url: version.audio });

  // The result waits for the service, then shows the one cover row.
  await expect(page.getByText('Song Creation in Progress', { exact: true })).toBeVisible();
  const row = page.getByTestId('result-song-0');
  await expect(row).toBeVisible({ timeout: 30_000 });
  await expect(row).toContainText(`( ${modelName} cover )`);
  await expect(row).toContainText('Cover');
  await saveScreen(page, 'cover-result');

  // The wait is set up before the press, since a quick response could otherwise be missed.
  const fetched = page.waitForResponse(
    (response) => /\/data-songs\/cover\/.+\.mp3$/.test(response.url()) && response.ok(),
  );
  await page.getByTestId('result-large-play').click();
  await fetched;
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);
  expect((await audioState(page)).src).toMatch(/\/data-songs\/cover\/.+\.mp3$/);
  expect((await audioState(page)).session).toBe('playing');

  // The library lists the cover with its voice and badge.
  await page.getByTestId('result-continue').click();
  await expect(
    page.getByRole('button', { name: `Harbour Lights( ${modelName} cover ), Cover` }),
  ).toBeVisible({ timeout: 15_000 });
  await saveScreen(page, 'cover-in-library');
});
