import type { Page, Route } from '@playwright/test';

import { expect, saveScreen, test } from './fixtures';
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
// A row names the endpoint it breaks, how, and the screen that calls it (a driver below). Rows
// for screens still to come (library, result screens, player, cover, menu) are added by naming
// their endpoint and a driver that opens the screen:
//   GET /users/history-song, GET /users/request-status/:id, GET /users/request-by-id/:id,
//   GET /cover-category, GET /cover-models/:id, POST /users/cover-song,
//   POST /users/separate-song, POST /users/update-username.

// The browser reports every failed answer on its console; those are the faults under test here.
test.use({ allowedErrors: [/Failed to load resource/] });

type Reply =
  | { status?: number; json?: unknown; body?: string; contentType?: string }
  // The answer never comes.
  | 'hang';

type Driver = (page: Page, baseUrl: string, row: Row) => Promise<void>;

type Row = {
  endpoint: string;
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

const shoot = (page: Page, row: Row) =>
  saveScreen(
    page,
    `robust-${row.endpoint.replace(/\W+/g, '-')}-${row.fault.replace(/\W+/g, '-')}`.slice(0, 120),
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
  const [method, path] = row.endpoint.split(' ');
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
    await expect(page.getByText('Sign Fail')).toBeVisible({ timeout: 40_000 });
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
    await asReturningUser(page, { accessToken: 'tok-robust-journey-1234', userCode: '424242' });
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

for (const row of ROWS) {
  test(`${row.endpoint} with ${row.fault}`, async ({ page, baseUrl }) => {
    test.setTimeout(120_000);
    await answerFavicon(page);
    await breakEndpoint(page, baseUrl, row);
    const where = `${row.endpoint} with ${row.fault}`;
    await drivers[row.endpoint](page, baseUrl, row);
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
