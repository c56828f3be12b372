import type { Page, Request } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  api,
  atRest,
  audioState,
  hotSongsReady,
  isCoverRequest,
  makeOwnSong,
  signInBrowser,
  untilCompleted,
  watchAudio,
  type User,
} from './coverSupport';
import { expect, saveScreen, test } from './fixtures';
import { startSongService, type SongService } from './service';

// Covers take a few seconds here, so the result can be seen waiting before it completes.
let service: SongService;
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  service = await startSongService({ GENERATION_DELAY_MS: '3000', HOT_SONG_SECONDS: '5' });
});
test.afterAll(async () => {
  await service?.stop();
});
test.use({ baseUrl: async ({}, use) => use(service.baseUrl) });

function countCoverRequests(page: Page) {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (isCoverRequest(request)) sent.push(request);
  });
  return sent;
}

async function openCover(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/main/cover`);
  await expect(page.getByTestId('cover-screen')).toBeVisible({ timeout: 30_000 });
  // The first category is chosen as soon as the categories are there, and its voices follow.
  await expect(page.getByTestId('cover-models').getByRole('button').first()).toBeVisible();
}

const dialog = (page: Page) => page.getByTestId('error-show-modal');

async function expectRefusal(page: Page, message: string | RegExp) {
  await expect(dialog(page).getByText('Failed to cover song', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText(message)).toBeVisible();
}

async function dismiss(page: Page) {
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

async function chooseVoice(page: Page, category: number, model: number) {
  await page.getByTestId('cover-categories').getByRole('button').nth(category).click();
  const tile = page.getByTestId('cover-models').getByRole('button').nth(model);
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  return (await tile.getAttribute('aria-label')) ?? '';
}

async function pickFrom(page: Page, tab: 'hot' | 'mine', index: number) {
  await page.getByTestId('cover-song-box').click();
  const sheet = page.getByTestId('select-song-cover-modal');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId(`picker-tab-${tab}`).click();
  const row = sheet.getByTestId(`picker-${tab}-song-${index}`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  const title = ((await row.innerText()).split('\n')[0] ?? '').trim();
  return { sheet, row, title };
}

let user: User;

test('cover a popular song: pick it, listen to it, choose a voice, generate', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(240_000);
  await hotSongsReady(page.request, baseUrl);
  await watchAudio(page);
  user = await signInBrowser(page, baseUrl);
  const sent = countCoverRequests(page);
  await openCover(page, baseUrl);
  await expect(page.getByText('Please pick a song to cover', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cover-tab-pick')).toHaveAttribute('aria-selected', 'true');
  await saveScreen(page, 'cover-empty');
  await expectAccessible(page, 'the cover screen');

  const { sheet, row, title } = await pickFrom(page, 'hot', 2);
  await expect(sheet.getByTestId('picker-tab-hot')).toHaveAttribute('aria-selected', 'true');
  // A song can be heard before it is chosen.
  await row.getByTestId('picker-hot-song-2-play').click();
  await expect.poll(async () => (await audioState(page)).playing).toBe(true);
  expect((await audioState(page)).src).toMatch(/\/hot\/\d+\.mp3$/);
  await atRest(page, 'select-song-cover-modal');
  await saveScreen(page, 'cover-picker-hot');
  // The picker covers the page: the check looks at the sheet, not at the screen half-hidden behind
  // its backdrop while it rises.
  await expectAccessible(page, 'the song picker', ['#root']);
  await row.click();
  await expect(sheet).toHaveCount(0);
  // Closing the picker stops what it played.
  await expect.poll(async () => (await audioState(page)).playing).toBe(false);
  await expect(page.getByTestId('cover-song-box')).toHaveText(title);

  const modelName = await chooseVoice(page, 1, 1);
  await saveScreen(page, 'cover-ready');

  // Two quick presses make one request.
  const answered = page.waitForResponse((response) => isCoverRequest(response.request()));
  await page.getByTestId('cover-generate').dblclick();
  await expect(page).toHaveURL(/\/main\/library\/resultCover\/[^/]+$/, { timeout: 15_000 });
  const { data } = (await (await answered).json()) as { data: { request_id: string } };
  expect(sent).toHaveLength(1);
  const body = sent[0].postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ song_id: -1, title });
  expect(body.audio_url).toMatch(/^\/data-songs\/hot\/\d+\.mp3$/);
  expect(body.model_name).toEqual(expect.any(String));

  // The service makes the cover in the chosen voice, and the result shows it.
  const record = await untilCompleted(page.request, baseUrl, user, data.request_id);
  expect(record).toMatchObject({ service_type: 'SONG_COVER', model_name: modelName });
  expect(record.result_data).toMatch(/\/data-songs\/cover\/.+\.mp3$/);
  await expect(page.getByTestId('result-song-0')).toContainText(`${title}( ${modelName} cover )`);
  expect(sent).toHaveLength(1);
  await saveScreen(page, 'cover-result-opened');
});

test('cover an own song from "My song"; the form is empty again afterwards', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(120_000);
  user = await signInBrowser(page, baseUrl);
  const song = await makeOwnSong(page.request, baseUrl, user, 'Sea Walk');
  const [version] = JSON.parse(song.result_data) as { id: number; audio: string }[];
  const sent = countCoverRequests(page);
  // A short phone, so the voices scroll under the top block.
  await page.setViewportSize({ width: 390, height: 480 });
  await openCover(page, baseUrl);

  const { sheet, row } = await pickFrom(page, 'mine', 0);
  await expect(row).toContainText('Sea Walk (ver 1)');
  await expect(sheet.getByTestId('picker-mine-song-1')).toContainText('Sea Walk (ver 2)');
  await atRest(page, 'select-song-cover-modal');
  await saveScreen(page, 'cover-picker-mine');
  // As above: the sheet, not the screen behind its backdrop (inert, and dimmed past any contrast).
  await expectAccessible(page, 'the song picker on "My song"', ['#root']);
  await row.click();
  await expect(page.getByTestId('cover-song-box')).toHaveText('Sea Walk (ver 1)');

  // Reopened, the picker shows the tab it was closed on, with the chosen song marked.
  await page.getByTestId('cover-song-box').click();
  await expect(sheet.getByTestId('picker-tab-mine')).toHaveAttribute('aria-selected', 'true');
  await sheet.getByTestId('picker-close').click();
  await expect(sheet).toHaveCount(0);

  const voice = await chooseVoice(page, 0, 2);

  // Scrolled down, a compact bar keeps the song and the category in view; pressing it goes back up.
  await page.getByLabel(voice).hover();
  await page.mouse.wheel(0, 400);
  const compact = page.getByTestId('cover-compact-bar');
  await expect(compact).toBeVisible();
  await expect(compact).toContainText('Sea Walk (ver 1)');
  await expect(compact).toContainText('Pop Stars');
  await saveScreen(page, 'cover-compact-bar');
  await compact.click();
  await expect(compact).toHaveCount(0);
  await expect(page.getByTestId('cover-song-box')).toBeInViewport();

  await page.getByTestId('cover-generate').click();
  await expect(page).toHaveURL(/\/main\/library\/resultCover\/[^/]+$/, { timeout: 15_000 });
  expect(sent).toHaveLength(1);
  expect(sent[0].postDataJSON()).toMatchObject({
    song_id: song.id,
    audio_url: version.audio,
    title: 'Sea Walk (ver 1)',
  });

  // Back on the cover tab, the accepted song is no longer in the form.
  await page.goBack();
  await expect(page.getByTestId('cover-screen')).toBeVisible();
  await expect(page.getByText('Please pick a song to cover', { exact: true })).toBeVisible();
});

test('every refusal is told in the dialog, and nothing is sent that cannot be sent', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(120_000);
  user = await signInBrowser(page, baseUrl);
  const sent = countCoverRequests(page);
  await openCover(page, baseUrl);

  await page.getByTestId('cover-generate').click();
  await expectRefusal(page, 'Please pick a song');
  await atRest(page, 'error-show-modal');
  await saveScreen(page, 'cover-error-no-song');
  await dismiss(page);

  const { row } = await pickFrom(page, 'hot', 0);
  await row.click();
  await page.getByTestId('cover-generate').click();
  await expectRefusal(page, 'Please select voice');
  await dismiss(page);

  // A voice chosen in one category counts as none once another category is shown.
  await chooseVoice(page, 0, 0);
  await page.getByTestId('cover-categories').getByRole('button').nth(2).click();
  await page.getByTestId('cover-generate').click();
  await expectRefusal(page, 'Please select voice');
  await dismiss(page);

  // A typed text that is not a web address goes nowhere.
  await page.getByTestId('cover-tab-link').click();
  await expect(page.getByPlaceholder('Please enter url youtube')).toBeVisible();
  await expectAccessible(page, 'the cover screen with a video link as the source');
  await page.getByPlaceholder('Please enter url youtube').fill('my favourite song');
  await chooseVoice(page, 0, 0);
  await page.getByTestId('cover-generate').click();
  await expectRefusal(page, /web link that starts with http/);
  await dismiss(page);
  expect(sent).toHaveLength(0);

  // A well-formed video link is sent, and the local service says honestly it cannot fetch it.
  await page.getByTestId('cover-link-clear').click();
  await expect(page.getByPlaceholder('Please enter url youtube')).toHaveValue('');
  await page
    .getByPlaceholder('Please enter url youtube')
    .fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
  const answered = page.waitForResponse((response) => isCoverRequest(response.request()));
  await page.getByTestId('cover-generate').click();
  const refusal = (await (await answered).json()) as { success: boolean; message: string };
  expect(refusal.success).toBe(false);
  await expectRefusal(page, refusal.message);
  await atRest(page, 'error-show-modal');
  await saveScreen(page, 'cover-error-video-link');
  await dismiss(page);
  expect(sent).toHaveLength(1);
  expect(sent[0].postDataJSON()).toMatchObject({
    song_id: '',
    audio_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  });
  // A refusal opens no result screen.
  await expect(page).toHaveURL(/\/main\/cover/);

  // Any other refusal of the service is shown in its own words.
  await page.route('**/users/cover-song', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        success: false,
        data: null,
        message: 'You have no credits left for covers today.',
      }),
    }),
  );
  await page.getByTestId('cover-tab-pick').click();
  const second = await pickFrom(page, 'hot', 1);
  await second.row.click();
  await chooseVoice(page, 1, 0);
  await page.getByTestId('cover-generate').click();
  await expectRefusal(page, 'You have no credits left for covers today.');
  await expect(page).toHaveURL(/\/main\/cover/);
  await dismiss(page);
  // Nothing above made a cover.
  const history = await api(page.request, baseUrl, user, 'GET', '/users/history-song');
  expect(history.data.records).toHaveLength(0);
});
