import type { Page, Route } from '@playwright/test';

import { expect, saveScreen, test } from './fixtures';
import { makeOwnSong, signInBrowser } from './coverSupport';
import { signInDevice } from './libraryKit';
import {
  answerFavicon,
  asReturningUser,
  countRequests,
  expectNoMarkupRan,
  expectNotBlank,
  expectResponsive,
  MARKUP,
} from './robust';

// Malformed answers of the song service, one row per endpoint and kind of fault, each in a fresh
// browser: the app must stay drawn, answer its controls, sign in at most once per request and
// never render markup it was sent.
//
// A row names the endpoint it breaks ("/:id" for any id), how, and the screen that calls it (a
// driver below, by the row's screen when several screens call the endpoint).

// The browser reports every failed answer on its console; those are the faults under test here.
test.use({ allowedErrors: [/Failed to load resource/] });

type Reply =
  | { status?: number; json?: unknown; body?: string; contentType?: string }
  // The answer never comes.
  | 'hang';

type Answer = { success?: unknown } | undefined;

type Driver = (page: Page, baseUrl: string, row: Row) => Promise<void>;

type Row = {
  endpoint: string;
  // The screen that calls the endpoint, when it is not the only one.
  screen?: string;
  fault: string;
  reply: Reply;
  // What the user must be shown, when the row expects a message.
  message?: RegExp;
};

const envelope = (data: unknown, message = '') => ({ json: { success: true, data, message } });
const refusal = (message: unknown) => ({ json: { success: false, data: null, message } });
const MEGABYTE = 'la '.repeat(350_000);
const LONG_REFUSAL = Array.from({ length: 10_000 }, (_, i) => `Reason ${i + 1}.`).join('\n');

const song = (fields: object) => ({
  id: 1,
  title: 'Blue Sky',
  genre: 'pop',
  lyrics: 'la la',
  audio_url: '/data-songs/hot/1.mp3',
  thumbnail_url: '/data-songs/hot/1.png',
  ...fields,
});

// Faults every endpoint gets.
const common = (endpoint: string): Row[] => [
  { endpoint, fault: 'null data', reply: envelope(null) },
  { endpoint, fault: 'an answer that is not JSON', reply: { body: '{"success":true,"data":[{' } },
  {
    endpoint,
    fault: 'an HTML page',
    reply: { body: '<h1>Bad gateway</h1>', contentType: 'text/html' },
  },
  {
    endpoint,
    fault: 'HTTP 500',
    reply: { status: 500, json: { success: false, message: 'Boom' } },
  },
  { endpoint, fault: 'HTTP 502 without a body', reply: { status: 502, body: '' } },
  { endpoint, fault: 'a refusal without a message', reply: { json: { success: false } } },
  { endpoint, fault: 'an answer that never comes', reply: 'hang' },
];

const ROWS: Row[] = [
  ...common('GET /hot-music'),
  { endpoint: 'GET /hot-music', fault: 'an empty list', reply: envelope([]) },
  { endpoint: 'GET /hot-music', fault: 'a record instead of a list', reply: envelope({ a: 1 }) },
  {
    endpoint: 'GET /hot-music',
    fault: 'a null song, a text and a number among the songs',
    reply: envelope([null, 'x', 5, song({ id: 2 })]),
  },
  {
    endpoint: 'GET /hot-music',
    fault: 'an object title, object lyrics, a list genre',
    reply: envelope([
      song({ title: { en: 'x' }, lyrics: { v: 1 }, genre: ['pop'] }),
      song({ id: 3 }),
    ]),
  },
  {
    endpoint: 'GET /hot-music',
    fault: 'markup and huge strings in the fields',
    reply: envelope([
      song({ title: MARKUP, genre: MARKUP, lyrics: MEGABYTE }),
      song({ id: 4, title: MEGABYTE }),
    ]),
  },
  {
    endpoint: 'GET /hot-music',
    fault: '5,000 songs',
    reply: envelope(
      Array.from({ length: 5000 }, (_, i) => song({ id: i + 1, title: `Song ${i + 1}` })),
    ),
  },
  ...common('GET /get-inspired'),
  {
    endpoint: 'GET /get-inspired',
    fault: 'a prompt that is a record',
    reply: envelope({ prompt: { a: 1 } }),
  },
  { endpoint: 'GET /get-inspired', fault: 'a markup prompt', reply: envelope({ prompt: MARKUP }) },
  { endpoint: 'GET /get-inspired', fault: 'a huge prompt', reply: envelope({ prompt: MEGABYTE }) },
  ...common('POST /users/make-song').map((row) => ({
    ...row,
    message: row.reply === 'hang' ? /may already be on its way/ : /^(The song service .+\.|Boom)$/,
  })),
  {
    endpoint: 'POST /users/make-song',
    fault: 'a request id that is a record',
    reply: envelope({ request_id: { id: 1 } }),
    message: /did not say which request it accepted/,
  },
  {
    endpoint: 'POST /users/make-song',
    fault: 'a refusal of 10,000 lines',
    reply: refusal(LONG_REFUSAL),
    message: /^Reason 1\./,
  },
  {
    endpoint: 'POST /users/make-song',
    fault: 'a refusal whose message is a record',
    reply: refusal({ text: 'x' }),
    message: /^The song service could not do this right now/,
  },
  ...common('POST /signin'),
  { endpoint: 'POST /signin', fault: 'no token', reply: envelope({ id: 1, user_code: '123' }) },
  {
    endpoint: 'POST /signin',
    fault: 'a token that is a record',
    reply: envelope({ id: 1, user_code: '123', token: { t: 1 } }),
  },
  ...common('GET /users/user-status'),
  {
    endpoint: 'GET /users/user-status',
    fault: 'a user name that is markup and a code that is a record',
    reply: envelope({ id: 'x', user_code: { a: 1 }, username: MARKUP }),
  },
  ...common('GET /first-gen'),
  {
    endpoint: 'GET /first-gen',
    fault: 'object lyrics and an object title in the first song',
    reply: envelope(song({ title: { a: 1 }, lyrics: { verse: ['x'] } })),
  },
  {
    endpoint: 'GET /first-gen',
    fault: 'a megabyte of lyrics',
    reply: envelope(song({ lyrics: MEGABYTE, title: MARKUP })),
  },
];

const historyRecord = (fields: object) => ({
  id: 7,
  user_id: 1,
  service_type: 'SONG_GENERATE',
  request_status: 'COMPLETED',
  request_id: 'robust-req-7',
  is_streaming: false,
  name: 'Harbour',
  genre: 'pop',
  mood: 'happy',
  vocal_gender: 'female',
  make_instrumental: false,
  is_lyric: false,
  prompt: 'a harbour at dawn',
  lyrics: 'la la',
  result_data: JSON.stringify([
    { id: 1, audio_url: '/data-songs/gen/7-1.mp3', image_url: '/data-songs/gen/7-1.png' },
  ]),
  ...fields,
});

// A refusal or failure of a submission is told in a sentence: the service's own or the app's.
const SENTENCE = /^(The song service .+\.|Boom)$/;
const submissionRows = (endpoint: string): Row[] =>
  common(endpoint).map((row) => ({
    ...row,
    message: row.reply === 'hang' ? undefined : SENTENCE,
  }));

// The request status answers of the three screens that follow a request.
const statusRows = (screen: string): Row[] => [
  ...common('GET /users/request-status/:id').map((row) => ({ ...row, screen })),
  {
    endpoint: 'GET /users/request-status/:id',
    screen,
    fault: 'result data that does not parse',
    reply: envelope(historyRecord({ result_data: '{"vocal":' })),
  },
  {
    endpoint: 'GET /users/request-status/:id',
    screen,
    fault: 'markup in the name and a record for a status',
    reply: envelope(
      historyRecord({ name: MARKUP, request_status: { a: 1 }, origin_song: { name: MARKUP } }),
    ),
  },
];

ROWS.push(
  ...common('GET /users/history-song'),
  {
    endpoint: 'GET /users/history-song',
    fault: 'records that are not a list',
    reply: envelope({ records: { a: 1 }, total: 'x' }),
  },
  {
    endpoint: 'GET /users/history-song',
    fault: 'a null record, markup names and result data that does not parse',
    reply: envelope({
      records: [
        null,
        historyRecord({ name: MARKUP }),
        historyRecord({ id: 8, name: MEGABYTE, result_data: '[{' }),
        historyRecord({ id: 9, service_type: 'SONG_COVER', result_data: { a: 1 } }),
      ],
      total: 4,
    }),
  },
  ...statusRows('generation result'),
  ...statusRows('cover result'),
  ...statusRows('separation'),
  ...common('GET /users/request-by-id/:id'),
  {
    endpoint: 'GET /users/request-by-id/:id',
    fault: 'object lyrics, a markup name and an origin song that is a text',
    reply: envelope(historyRecord({ lyrics: { a: 1 }, name: MARKUP, origin_song: 'x' })),
  },
  ...common('GET /cover-category'),
  {
    endpoint: 'GET /cover-category',
    fault: 'categories that are null, markup and a number',
    reply: envelope([null, { id: 1, name: MARKUP }, 5, { id: { a: 1 }, name: ['x'] }]),
  },
  ...common('GET /cover-models/:id'),
  {
    endpoint: 'GET /cover-models/:id',
    fault: 'models that are null, markup and huge names',
    reply: envelope([null, { id: 1, name: MARKUP, image: MARKUP }, { id: 2, name: MEGABYTE }]),
  },
  ...submissionRows('POST /users/cover-song'),
  {
    endpoint: 'POST /users/cover-song',
    fault: 'a refusal of 10,000 lines',
    reply: refusal(LONG_REFUSAL),
    message: /^Reason 1\./,
  },
  // The player answers a failed separation with its error sheet, whatever the reason.
  ...common('POST /users/separate-song'),
  // A name change answers with no data of its own: null data is the change accepted.
  ...submissionRows('POST /users/update-username').filter((row) => row.fault !== 'null data'),
  {
    endpoint: 'POST /users/update-username',
    fault: 'an accepted change with null data',
    reply: envelope(null),
  },
  {
    endpoint: 'POST /users/update-username',
    fault: 'a refusal whose message is markup',
    reply: refusal(MARKUP),
  },
);

const shoot = (page: Page, row: Row) =>
  saveScreen(
    page,
    `robust-${row.endpoint.replace(/\W+/g, '-')}-${row.screen ? `${row.screen.replace(/\W+/g, '-')}-` : ''}${row.fault.replace(/\W+/g, '-')}`.slice(
      0,
      120,
    ),
  );

async function serve(route: Route, reply: Reply) {
  if (reply === 'hang') return; // never fulfilled: the request stays open
  await route.fulfill({
    status: reply.status ?? 200,
    contentType: reply.contentType ?? 'application/json',
    body: reply.body ?? JSON.stringify(reply.json),
  });
}

function breakEndpoint(page: Page, baseUrl: string, row: Row) {
  const [method, pattern] = row.endpoint.split(' ');
  const path = pattern.replace(/:id$/, '');
  return page.route(
    (url) => url.origin === new URL(baseUrl).origin && url.pathname.startsWith(path),
    (route) => (route.request().method() === method ? serve(route, row.reply) : route.fallback()),
  );
}

// Moves to another tab and sees it open: the controls are not frozen.
async function expectTabsWork(page: Page, where: string) {
  await page.getByTestId('tab-Explore').click();
  await expect(page, `${where}: the Explore tab did not open`).toHaveURL(/\/main\/explore/);
  await page.getByTestId('tab-Home').click();
  await expect(page, `${where}: the Home tab did not open`).toHaveURL(/\/main\/home/);
}

// The error dialog shows a sentence, scrolls when it is long, and its OK closes it.
async function expectErrorDialog(page: Page, row: Row) {
  const where = row.fault;
  const message = row.message ?? /./;
  const dialog = page.getByTestId('error-show-modal');
  await expect(dialog, `${where}: no error dialog`).toBeVisible({ timeout: 20_000 });
  const text = (await page.getByTestId('error-message-scroll').innerText()).trim();
  expect(text, `${where}: the message`).toMatch(message);
  expect(text).not.toMatch(/Network Error|status code|\[object Object\]/);
  const ok = dialog.getByRole('button', { name: 'OK' });
  await expect(ok).toBeInViewport();
  await shoot(page, row);
  await ok.click();
  await expect(dialog).toBeHidden();
}

const openHome = async (page: Page, baseUrl: string) => {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
};

const drivers: Record<string, Driver> = {
  'GET /hot-music': async (page, baseUrl, row) => {
    await asReturningUser(page);
    const answered =
      row.reply === 'hang'
        ? undefined
        : page.waitForResponse((r) => r.url().endsWith('/hot-music'));
    await page.goto(`${baseUrl}/main/explore`);
    await expect(page.getByTestId('tab-Explore')).toBeVisible({ timeout: 30_000 });
    await answered;
    await page.waitForTimeout(1_000);
    await shoot(page, row);
    await expectTabsWork(page, row.fault);
  },
  'GET /get-inspired': async (page, baseUrl, row) => {
    await asReturningUser(page);
    await openHome(page, baseUrl);
    for (let press = 0; press < 2; press += 1) {
      await page.getByText('Get Inspired', { exact: true }).click();
      await page.waitForTimeout(500);
    }
    const prompt = await page.getByTestId('home-prompt').inputValue();
    expect(prompt).not.toMatch(/\[object|undefined/);
    expect(prompt.length).toBeLessThanOrEqual(128);
    await shoot(page, row);
    await expectTabsWork(page, row.fault);
  },
  'POST /users/make-song': async (page, baseUrl, row) => {
    await asReturningUser(page);
    await openHome(page, baseUrl);
    await page.getByTestId('home-prompt').fill('a song about rain on a tin roof');
    await page.getByText('Create with Description', { exact: true }).click();
    await expectErrorDialog(page, row);
    await expect(page).toHaveURL(/\/main\/home/);
    await expectTabsWork(page, row.fault);
  },
  'POST /signin': async (page, baseUrl, row) => {
    // A user who finished onboarding on another day but holds no token: the app signs in.
    await asReturningUser(page);
    const requests = countRequests(page);
    await page.goto(`${baseUrl}/main/home`);
    await expect(page.getByText('Sign-in failed')).toBeVisible({ timeout: 40_000 });
    // The library's navigator is built after the first frame; while signed out, its arrival asks
    // for a sign-in like any navigation does. Counted before Retry, once it is there.
    await page.getByTestId('library-screen').waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForTimeout(1_000);
    // Nothing was stored: no junk token makes later requests fail.
    const token = await page.evaluate(() => localStorage.getItem('mmkv.default\\accessToken'));
    expect(token).toBeNull();
    const before = requests.of('/signin');
    expect(before, 'sign-ins before Retry').toBeLessThanOrEqual(2);
    await shoot(page, row);
    if (row.reply !== 'hang') {
      await page.getByText('Retry', { exact: true }).click();
      await expect.poll(() => requests.of('/signin')).toBe(before + 1);
    }
  },
  'GET /users/user-status': async (page, baseUrl, row) => {
    // A token the service knows: the library, built with the tabs, asks for the history with
    // it, and a made-up token would be refused there and bring on a sign-in of its own.
    const user = await signInDevice(baseUrl);
    await asReturningUser(page, {
      accessToken: user.token,
      userCode: user.userCode,
      deviceId: user.deviceId,
    });
    const requests = countRequests(page);
    await openHome(page, baseUrl);
    await page.waitForTimeout(1_500);
    // A broken status answer is no reason to sign in again: only a 401 is.
    expect(requests.of('/signin'), 'sign-ins').toBe(0);
    await shoot(page, row);
    await expectTabsWork(page, row.fault);
  },
  'GET /first-gen': async (page, baseUrl, row) => {
    await page.context().grantPermissions(['notifications'], { origin: baseUrl });
    await page.goto(`${baseUrl}/intro/stepIntro`);
    const tryNow = page.getByRole('button', { name: 'Try now' });
    await page.getByRole('button', { name: 'Chill' }).click();
    await tryNow.click();
    await page.getByRole('button', { name: 'Rap' }).click();
    await tryNow.click();
    await page.getByRole('button', { name: 'My Pet' }).click();
    await page.getByRole('button', { name: 'Create my song' }).click();
    const okay = page.getByRole('button', { name: 'Okay' });
    const yourSong = page.getByText("Here's Your Song");
    await expect(okay.or(yourSong).first()).toBeVisible({ timeout: 15_000 });
    if (await okay.isVisible()) await okay.click();
    await expect(yourSong).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1_500);
    await expectNotBlank(page, row.fault);
    await shoot(page, row);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/main\/home/, { timeout: 15_000 });
  },
};

// A result screen opened by its link: drawn, and its way out still leads to the library.
const openResult =
  (path: (id: string) => string): Driver =>
  async (page, baseUrl, row) => {
    await asReturningUser(page);
    await page.goto(`${baseUrl}${path('robust-req-7')}`);
    await expect(
      page.getByTestId('result-close').or(page.getByTestId('result-back')).first(),
    ).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(1_500);
    await shoot(page, row);
    await expectNotBlank(page, row.fault);
    await page.getByTestId('result-close').or(page.getByTestId('result-back')).first().click();
    await expect(page.getByTestId('library-screen'), `${row.fault}: no way out`).toBeVisible();
  };

const openCoverScreen: Driver = async (page, baseUrl, row) => {
  await asReturningUser(page);
  await page.goto(`${baseUrl}/main/cover`);
  await expect(page.getByTestId('cover-screen')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(1_500);
  await shoot(page, row);
  await expectTabsWork(page, row.fault);
};

Object.assign(drivers, {
  'GET /users/history-song': async (page: Page, baseUrl: string, row: Row) => {
    await asReturningUser(page);
    await page.goto(`${baseUrl}/main/library/libraryHome`);
    await expect(page.getByTestId('library-screen')).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(1_500);
    await shoot(page, row);
    await expectTabsWork(page, row.fault);
  },
  'generation result': openResult((id) => `/main/library/resultGenerate/${id}`),
  'cover result': openResult((id) => `/main/library/resultCover/${id}`),
  separation: openResult(
    (id) => `/main/library/separateScreen/7/${encodeURIComponent('/data-songs/gen/7-1.mp3')}/${id}`,
  ),
  'GET /users/request-by-id/:id': async (page: Page, baseUrl: string, row: Row) => {
    await asReturningUser(page);
    await page.goto(`${baseUrl}/player?songId=7`);
    const close = page.getByRole('button', { name: 'Close player' });
    await expect(close).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(1_500);
    await shoot(page, row);
    await expectNotBlank(page, row.fault);
    await close.click();
    await expect(
      page.getByTestId('player-screen'),
      `${row.fault}: the player did not close`,
    ).toHaveCount(0);
  },
  'GET /cover-category': openCoverScreen,
  'GET /cover-models/:id': openCoverScreen,
  'POST /users/cover-song': async (page: Page, baseUrl: string, row: Row) => {
    await asReturningUser(page);
    // The song as the player hands it over.
    const audio = encodeURIComponent('/data-songs/hot/1.mp3');
    await page.goto(`${baseUrl}/main/cover/coverHome/-1/${audio}/Blue%20Sky`);
    await expect(page.getByTestId('cover-song-box')).toHaveText('Blue Sky', { timeout: 30_000 });
    const voice = page.getByTestId('cover-models').getByRole('button').first();
    await voice.click();
    await expect(voice).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('cover-generate').click();
    if (row.reply === 'hang') {
      await page.waitForTimeout(1_500);
      await shoot(page, row);
    } else {
      await expectErrorDialog(page, row);
      await expect(page).toHaveURL(/\/main\/cover/);
    }
    await expectTabsWork(page, row.fault);
  },
  'POST /users/separate-song': async (page: Page, baseUrl: string, row: Row) => {
    const user = await signInBrowser(page, baseUrl);
    await makeOwnSong(page.request, baseUrl, user, 'Quay Song');
    await page.goto(`${baseUrl}/main/library/libraryHome`);
    await page.getByTestId('library-song-0').click();
    const player = page.getByTestId('player-screen');
    await player.getByRole('button', { name: 'Separated' }).click();
    if (row.reply !== 'hang') {
      const sheet = page.getByTestId('oops-auth-fail-modal');
      await expect(sheet, `${row.fault}: no error sheet`).toBeVisible({ timeout: 20_000 });
      await shoot(page, row);
      await page.getByTestId('oops-backdrop').click({ position: { x: 20, y: 20 } });
      await expect(sheet).toHaveCount(0);
    } else {
      await page.waitForTimeout(1_500);
      await shoot(page, row);
    }
    await expect(page).toHaveURL(/\/player/);
    await expectNotBlank(page, row.fault);
  },
  'POST /users/update-username': async (page: Page, baseUrl: string, row: Row) => {
    await asReturningUser(page);
    await page.goto(`${baseUrl}/menu/mainMenu`);
    await page.getByTestId('menu-user-name').click({ timeout: 30_000 });
    const dialog = page.getByTestId('change-name-modal');
    await dialog.getByPlaceholder('Enter new username').fill('Aurora Vale');
    await dialog.getByRole('button', { name: 'Save' }).click();
    const accepted = row.reply !== 'hang' && (row.reply.json as Answer)?.success === true;
    if (accepted) {
      await expect(dialog, `${row.fault}: the accepted change left the dialog open`).toHaveCount(0);
      await shoot(page, row);
      return;
    }
    if (row.reply !== 'hang') {
      const error = dialog.getByTestId('change-name-error');
      await expect(error, `${row.fault}: no message`).not.toBeEmpty({ timeout: 20_000 });
      const text = (await error.innerText()).trim();
      expect(text, `${row.fault}: the message`).toMatch(row.message ?? /./);
      expect(text).not.toMatch(/Network Error|status code|\[object Object\]/);
    } else {
      await page.waitForTimeout(1_500);
    }
    await shoot(page, row);
    await expect(dialog).toBeVisible();
  },
} satisfies Record<string, Driver>);

for (const row of ROWS) {
  const on = row.screen ? ` on the ${row.screen}` : '';
  test(`${row.endpoint}${on} with ${row.fault}`, async ({ page, baseUrl }) => {
    test.setTimeout(120_000);
    await answerFavicon(page);
    await breakEndpoint(page, baseUrl, row);
    const where = `${row.endpoint}${on} with ${row.fault}`;
    await drivers[row.screen ?? row.endpoint](page, baseUrl, row);
    await expectNotBlank(page, where);
    await expectResponsive(page, where);
    await expectNoMarkupRan(page, where);
  });
}

test('a submission whose answer is lost is sent again without making a second song', async ({
  page,
  baseUrl,
}) => {
  test.setTimeout(120_000);
  await answerFavicon(page);
  await asReturningUser(page);
  // The first answer is held back past the app's time limit, as on a line that dropped it: the
  // service has taken the song, the app has not heard so.
  let sends = 0;
  await page.route('**/users/make-song', async (route) => {
    sends += 1;
    const answer = await route.fetch();
    if (sends === 1) {
      await new Promise((resolve) => setTimeout(resolve, 11_000));
      return route.abort().catch(() => undefined);
    }
    return route.fulfill({ response: answer });
  });
  await openHome(page, baseUrl);
  const prompt = 'a song about a letter that never arrived';
  await page.getByTestId('home-prompt').fill(prompt);
  await page.getByText('Create with Description', { exact: true }).click();
  const dialog = page.getByTestId('error-show-modal');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('error-message-scroll')).toHaveText(
    /may already be on its way.*will not make a second song/,
  );
  await saveScreen(page, 'robust-make-song-lost-answer');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // The form still holds the song: the user presses Create again.
  await expect(page.getByTestId('home-prompt')).toHaveValue(prompt);
  await page.getByText('Create with Description', { exact: true }).click();
  await expect(page).toHaveURL(/\/main\/library\/resultGenerate\/[^/]+$/, { timeout: 20_000 });

  const token = await page.evaluate(() => localStorage.getItem('mmkv.default\\accessToken'));
  const history = await page.request.get(`${baseUrl}/users/history-song?pageNum=1&pageSize=20`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await history.json()) as { data: { records: { prompt: string }[] } };
  expect(data.records.filter((record) => record.prompt === prompt)).toHaveLength(1);
  const requestId = decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1) ?? '');
  expect(requestId).not.toMatch(/object|undefined/);
});
