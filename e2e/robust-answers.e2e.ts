import type { Page, Route } from '@playwright/test';

import { DEVICES, expect, saveScreen, test } from './fixtures';
import { hostileRecord, hotSong, LONG_REFUSAL, MEGABYTE } from '../test/hostileAnswers';

import { settledValue } from './helpers';
import {
  asReturningUser,
  countRequests,
  expectNoMarkupRan,
  expectNotBlank,
  expectResponsive,
  MARKUP,
} from './robust';

// A malformed answer of the song service on each screen that reads one, in a fresh browser: the
// screen stays drawn, answers its controls, signs in at most once per request and never runs or
// draws as markup what it was sent. Each screen meets its most hostile answer here; the whole
// table of broken answers per endpoint runs against the client and the screens in the unit tests.

// The browser reports every failed answer on its console; those are the faults under test here.
test.use({ allowedErrors: [/Failed to load resource/] });

type Reply = { status?: number; json?: unknown };

type Row = {
  screen: string;
  endpoint: string;
  fault: string;
  reply: Reply;
  // `shoot` keeps a picture of the screen under test while it shows the answer.
  drive: (page: Page, baseUrl: string, row: Row, shoot: () => Promise<void>) => Promise<void>;
};

const envelope = (data: unknown, message = '') => ({ json: { success: true, data, message } });
const refusal = (message: unknown) => ({ json: { success: false, data: null, message } });

function breakEndpoint(page: Page, baseUrl: string, row: Row) {
  const [method, pattern] = row.endpoint.split(' ');
  const path = pattern.replace(/:id$/, '');
  const serve = (route: Route) =>
    route.fulfill({
      status: row.reply.status ?? 200,
      contentType: 'application/json',
      body: JSON.stringify(row.reply.json),
    });
  return page.route(
    (url) => url.origin === new URL(baseUrl).origin && url.pathname.startsWith(path),
    (route) => (route.request().method() === method ? serve(route) : route.fallback()),
  );
}

// Resolves once the broken answer has reached the page and the page has drawn two frames since.
function answeredAndDrawn(page: Page, row: Row) {
  const path = row.endpoint.split(' ')[1].replace(/:id$/, '');
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(path));
  return async () => {
    await answered;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  };
}

// Moves to another tab and sees it open: the controls are not frozen.
async function expectTabsWork(page: Page, where: string) {
  await page.getByTestId('tab-Explore').click();
  await expect(page, `${where}: the Explore tab did not open`).toHaveURL(/\/main\/explore/);
  // Leaves the page on Home, so drivers take their screenshots before calling this.
  await page.getByTestId('tab-Home').click();
  await expect(page, `${where}: the Home tab did not open`).toHaveURL(/\/main\/home/);
}

// Markup the service sent is shown as the text it is.
const markupAsText = (page: Page) => page.getByText(MARKUP).first();

// A result screen opened by its link: drawn, and its way out still leads to the library.
const openResult =
  (path: (id: string) => string): Row['drive'] =>
  async (page, baseUrl, row, shoot) => {
    await asReturningUser(page);
    const drawn = answeredAndDrawn(page, row);
    await page.goto(`${baseUrl}${path('robust-req-7')}`);
    const way = page.getByTestId('result-close').or(page.getByTestId('result-back')).first();
    await expect(way).toBeVisible({ timeout: 30_000 });
    await drawn();
    await shoot();
    await expectNotBlank(page, row.fault);
    await way.click();
    await expect(page.getByTestId('library-screen'), `${row.fault}: no way out`).toBeVisible();
  };

const statusRow = (screen: string, path: (id: string) => string): Row => ({
  screen,
  endpoint: 'GET /users/request-status/:id',
  fault: 'markup in the name and a record for a status',
  reply: envelope(
    hostileRecord({ name: MARKUP, request_status: { a: 1 }, origin_song: { name: MARKUP } }),
  ),
  drive: openResult(path),
});

const ROWS: Row[] = [
  {
    screen: 'Explore',
    endpoint: 'GET /hot-music',
    fault: 'markup and huge strings in the fields',
    reply: envelope([
      hotSong({ title: MARKUP, genre: MARKUP, lyrics: MEGABYTE }),
      hotSong({ id: 4, title: MEGABYTE }),
    ]),
    drive: async (page, baseUrl, row, shoot) => {
      await asReturningUser(page);
      await page.goto(`${baseUrl}/main/explore`);
      await expect(markupAsText(page)).toBeVisible({ timeout: 30_000 });
      await shoot();
      await expectTabsWork(page, row.fault);
    },
  },
  {
    screen: 'Home',
    endpoint: 'POST /users/make-song',
    fault: 'a refusal of 10,000 lines',
    reply: refusal(LONG_REFUSAL),
    drive: async (page, baseUrl, row, shoot) => {
      await asReturningUser(page);
      await openHome(page, baseUrl);
      await page.getByTestId('home-prompt').fill('a song about rain on a tin roof');
      await page.getByText('Create with Description', { exact: true }).click();
      // The dialog shows the sentence, scrolls when it is long, and its OK closes it.
      const dialog = page.getByTestId('error-show-modal');
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      const text = (await page.getByTestId('error-message-scroll').innerText()).trim();
      expect(text).toMatch(/^Reason 1\.\nReason 2\./);
      const ok = dialog.getByRole('button', { name: 'OK' });
      await expect(ok).toBeInViewport();
      await shoot();
      await ok.click();
      await expect(dialog).toBeHidden();
      await expect(page).toHaveURL(/\/main\/home/);
      await expectTabsWork(page, row.fault);
    },
  },
  {
    screen: 'start',
    endpoint: 'POST /signin',
    fault: 'no token',
    reply: envelope({ id: 1, user_code: '123' }),
    drive: async (page, baseUrl, _row, shoot) => {
      // A user who finished onboarding on another day but holds no token: the app signs in.
      await asReturningUser(page);
      const requests = countRequests(page);
      await page.goto(`${baseUrl}/main/home`);
      await expect(page.getByText('Sign-in failed')).toBeVisible({ timeout: 40_000 });
      // The library's navigator is built after the first frame; while signed out, its arrival
      // asks for a sign-in like any navigation does. Counted before Retry, once all is quiet.
      await page.getByTestId('library-screen').waitFor({ state: 'attached', timeout: 30_000 });
      await settledValue(() => requests.of('/signin'));
      // Nothing was stored: no junk token makes later requests fail.
      const token = await page.evaluate(() => localStorage.getItem('mmkv.default\\accessToken'));
      expect(token).toBeNull();
      const before = requests.of('/signin');
      expect(before, 'sign-ins before Retry').toBeLessThanOrEqual(2);
      await shoot();
      await page.getByText('Retry', { exact: true }).click();
      await expect.poll(() => requests.of('/signin')).toBe(before + 1);
    },
  },
  {
    screen: 'onboarding',
    endpoint: 'GET /first-gen',
    fault: 'a megabyte of lyrics and a markup title',
    reply: envelope(hotSong({ lyrics: MEGABYTE, title: MARKUP })),
    drive: async (page, baseUrl, row, shoot) => {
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
      await expect(markupAsText(page)).toBeVisible();
      await shoot();
      await expectNotBlank(page, row.fault);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page).toHaveURL(/\/main\/home/, { timeout: 15_000 });
    },
  },
  {
    screen: 'Library',
    endpoint: 'GET /users/history-song',
    fault: 'a null record, markup names and result data that does not parse',
    reply: envelope({
      records: [
        null,
        hostileRecord({ name: MARKUP }),
        hostileRecord({ id: 8, name: MEGABYTE, result_data: '[{' }),
        hostileRecord({ id: 9, service_type: 'SONG_COVER', result_data: { a: 1 } }),
      ],
      total: 4,
    }),
    drive: async (page, baseUrl, row, shoot) => {
      await asReturningUser(page);
      await page.goto(`${baseUrl}/main/library/libraryHome`);
      await expect(page.getByTestId('library-screen')).toBeVisible({ timeout: 30_000 });
      await expect(markupAsText(page)).toBeVisible();
      await shoot();
      await expectTabsWork(page, row.fault);
    },
  },
  statusRow('generation result', (id) => `/main/library/resultGenerate/${id}`),
  statusRow('cover result', (id) => `/main/library/resultCover/${id}`),
  statusRow(
    'separation',
    (id) => `/main/library/separateScreen/7/${encodeURIComponent('/data-songs/gen/7-1.mp3')}/${id}`,
  ),
  {
    screen: 'player',
    endpoint: 'GET /users/request-by-id/:id',
    fault: 'object lyrics, a markup name and an origin song that is a text',
    reply: envelope(hostileRecord({ lyrics: { a: 1 }, name: MARKUP, origin_song: 'x' })),
    drive: async (page, baseUrl, row, shoot) => {
      await asReturningUser(page);
      const drawn = answeredAndDrawn(page, row);
      await page.goto(`${baseUrl}/player?songId=7`);
      const close = page.getByRole('button', { name: 'Close player' });
      await expect(close).toBeVisible({ timeout: 30_000 });
      await drawn();
      await shoot();
      await expectNotBlank(page, row.fault);
      await close.click();
      await expect(
        page.getByTestId('player-screen'),
        `${row.fault}: the player did not close`,
      ).toHaveCount(0);
    },
  },
  {
    screen: 'Cover',
    endpoint: 'GET /cover-models/:id',
    fault: 'models that are null, markup and huge names',
    reply: envelope([
      null,
      { id: 1, name: MARKUP, model_name: 'a', image: MARKUP },
      { id: 2, name: MEGABYTE, model_name: 'b' },
    ]),
    drive: async (page, baseUrl, row, shoot) => {
      await asReturningUser(page);
      await page.goto(`${baseUrl}/main/cover`);
      await expect(page.getByTestId('cover-screen')).toBeVisible({ timeout: 30_000 });
      await expect(markupAsText(page)).toBeAttached({ timeout: 30_000 });
      await shoot();
      await expectTabsWork(page, row.fault);
    },
  },
  {
    screen: 'menu',
    endpoint: 'POST /users/update-username',
    fault: 'a refusal whose message is markup',
    reply: refusal(MARKUP),
    drive: async (page, baseUrl, row, shoot) => {
      await asReturningUser(page);
      await page.goto(`${baseUrl}/menu/mainMenu`);
      await page.getByTestId('menu-user-name').click({ timeout: 30_000 });
      const dialog = page.getByTestId('change-name-modal');
      await dialog.getByPlaceholder('Enter new username').fill('Aurora Vale');
      await dialog.getByRole('button', { name: 'Save' }).click();
      const error = dialog.getByTestId('change-name-error');
      await expect(error, `${row.fault}: no message`).toHaveText(MARKUP, { timeout: 20_000 });
      await expect(dialog).toBeVisible();
      await shoot();
    },
  },
];

async function openHome(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
}

for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use(device.use);

    for (const row of ROWS) {
      test(`the ${row.screen} screen with ${row.endpoint} answering ${row.fault}`, async ({
        page,
        baseUrl,
      }) => {
        test.setTimeout(120_000);
        await breakEndpoint(page, baseUrl, row);
        const where = `${row.screen}: ${row.fault}`;
        const shoot = () =>
          saveScreen(
            page,
            `robust-${row.screen.replace(/\W+/g, '-')}-${row.fault.replace(/\W+/g, '-')}${device.suffix}`.slice(
              0,
              120,
            ),
          );
        await row.drive(page, baseUrl, row, shoot);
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
      await asReturningUser(page);
      // The service takes the first send, and its answer is lost on the way back, as on a line
      // that dropped: the app hears nothing. (That waiting out the app's ten seconds ends the
      // same way is the client's rule, checked on a fake clock in the unit tests.)
      let sends = 0;
      await page.route('**/users/make-song', async (route) => {
        sends += 1;
        const answer = await route.fetch();
        if (sends === 1) return route.abort('timedout');
        return route.fulfill({ response: answer });
      });
      await openHome(page, baseUrl);
      const prompt = `a song about a letter that never arrived${device.suffix}`;
      await page.getByTestId('home-prompt').fill(prompt);
      await page.getByText('Create with Description', { exact: true }).click();
      const dialog = page.getByTestId('error-show-modal');
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('error-message-scroll')).toHaveText(
        /may already be on its way.*will not make a second song/,
      );
      await saveScreen(page, `robust-make-song-lost-answer${device.suffix}`);
      await dialog.getByRole('button', { name: 'OK' }).click();

      // The form still holds the song: the user presses Create again.
      await expect(page.getByTestId('home-prompt')).toHaveValue(prompt);
      await page.getByText('Create with Description', { exact: true }).click();
      await expect(page).toHaveURL(/\/main\/library\/resultGenerate\/[^/]+$/, { timeout: 20_000 });

      const token = await page.evaluate(() => localStorage.getItem('mmkv.default\\accessToken'));
      const history = await page.request.get(
        `${baseUrl}/users/history-song?pageNum=1&pageSize=20`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      const { data } = (await history.json()) as { data: { records: { prompt: string }[] } };
      expect(data.records.filter((record) => record.prompt === prompt)).toHaveLength(1);
      const requestId = decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1) ?? '');
      expect(requestId).not.toMatch(/object|undefined/);
    });
  });
}
