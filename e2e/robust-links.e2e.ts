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

// Hostile deep links typed into the address bar, each in a fresh browser: the app opens a
// route of its table (or Home), draws it, answers its controls and never runs or draws the
// markup it was handed.

test.use({ allowedErrors: [/Failed to load resource/] });

const enc = encodeURIComponent;
const LONG = 'n'.repeat(10_000);

// Every address the app may end on: a route of its table.
const ROUTE_OF_TABLE = new RegExp(
  [
    '^/main(/(home|explore',
    '|library(/(libraryHome|resultGenerate/[^/]+|resultCover/[^/]+|separateScreen(/[^/]+){0,3}))?',
    '|cover(/coverHome(/[^/]+){0,3})?))?$',
    '|^/intro(/(trySong|stepIntro|songIntroScreen))?$',
    '|^/player$',
    '|^/menu(/mainMenu)?$',
  ].join(''),
);

const LINKS: [string, string][] = [
  ['a screen opened without values', '/main/cover/coverHome'],
  ['values written as "undefined"', '/main/cover/coverHome/undefined/undefined/undefined'],
  ['a song name with a dot', `/main/cover/coverHome/1/${enc('/data-songs/a.mp3')}/Mr.%20Blue`],
  ['a version-like song name', `/main/cover/coverHome/1/${enc('/data-songs/a.mp3')}/v2.0`],
  ['a javascript: audio address', `/main/cover/coverHome/1/${enc('javascript:alert(1)')}/x`],
  ['markup in a song name', `/main/cover/coverHome/1/${enc('/a.mp3')}/${enc(MARKUP)}`],
  ['a 10,000-character song name', `/main/cover/coverHome/1/${enc('/a.mp3')}/${LONG}`],
  ['broken percent-encoding', '/main/cover/coverHome/1/%E0%A4%A/%ZZ'],
  ['a request id that is not text', `/main/library/resultGenerate/${enc('[object Object]')}`],
  ['a request id "undefined"', '/main/library/resultGenerate/undefined'],
  ['a request id that climbs up', `/main/library/resultGenerate/${enc('../../users/user-status')}`],
  ['a 10,000-character request id', `/main/library/resultGenerate/${LONG}`],
  ['a request id with a line break', '/main/library/resultCover/a%0Ab'],
  ['markup in a request id', `/main/library/resultCover/${enc(MARKUP)}`],
  ['a separation without its values', '/main/library/separateScreen'],
  [
    'a separation with a javascript: song',
    `/main/library/separateScreen/x/${enc('javascript:alert(1)')}/r-1`,
  ],
  [
    'hostile query values of a separation',
    `/main/library/separateScreen/r-1?songId=${enc(MARKUP)}&urlSong=${enc('javascript:alert(1)')}`,
  ],
  ['cover values given twice', `/main/cover/coverHome?song_name=a&song_name=${enc(MARKUP)}`],
  ['a player link whose song id is text', '/player?songId=twelve'],
  ['a player link with markup', `/player?songId=${enc(MARKUP)}`],
  ['markup in a query', `/main/home?name=${enc(MARKUP)}`],
  ['the onboarding steps', '/intro/stepIntro'],
  ['the song intro without a choice', '/intro/songIntroScreen'],
  ['the menu', '/menu/mainMenu'],
  ['an unknown route', '/nowhere/at/all'],
  ['an unknown route below a known one', '/main/home/extra/segments'],
  ['an encoded climb', '/main/%2e%2e/menu'],
  ['a NUL byte', '/main/%00'],
  ['a double slash', '/main//home'],
  ['a javascript: route', `/${enc('javascript:alert(1)')}`],
  ['a very long unknown route', `/${LONG}`],
];

for (const [name, link] of LINKS) {
  test(`a link with ${name}`, async ({ page, baseUrl }) => {
    await answerFavicon(page);
    await asReturningUser(page);
    const requests = countRequests(page);
    const answer = await page.goto(baseUrl + link);

    // Answered by the app's page, not by the service's JSON.
    expect(answer?.headers()['content-type'], 'the page served for the link').toMatch(/text\/html/);
    await expect
      .poll(() => page.evaluate(() => document.body.innerText.trim().length), { timeout: 30_000 })
      .toBeGreaterThan(0);
    await page.waitForTimeout(800);

    const path = new URL(page.url()).pathname;
    expect(path, 'the address the app ends on').toMatch(ROUTE_OF_TABLE);
    expect(decodeURIComponent(path)).not.toMatch(/undefined|\[object Object\]/);
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/\bundefined\b/);
    await expectNotBlank(page, name);
    await expectResponsive(page, name);
    await expectNoMarkupRan(page, name);
    expect(requests.of('/signin'), 'sign-ins').toBeLessThanOrEqual(1);
    await saveScreen(page, `robust-link-${name.replace(/\W+/g, '-')}`);
  });
}

test('an address with a percent sign stays the same across reloads and shows its text once', async ({
  page,
  baseUrl,
}) => {
  await answerFavicon(page);
  await asReturningUser(page);
  // Every address the app writes, from its first frame on.
  await page.addInitScript(() => {
    const written: string[] = [];
    (window as unknown as { __written: string[] }).__written = written;
    for (const name of ['pushState', 'replaceState'] as const) {
      const write = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        if (url != null) {
          const address = new URL(url, location.href);
          written.push(address.pathname + address.search);
        }
        write(state, unused, url);
      };
    }
  });
  const link =
    `/main/cover/coverHome?songId=-1&audio_url=${enc('/data-songs/a b.mp3')}` +
    `&song_name=${enc('100% a%20b')}`;
  const address = () => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };
  await page.goto(baseUrl + link);
  await expect(page.getByTestId('cover-screen')).toBeVisible({ timeout: 30_000 });
  await expect.poll(address).toBe(link);
  // The tabs are drawn before the cover screen's own code has come; meanwhile the address stays
  // the link's, so a reload in that moment still opens the song it names.
  const written = await page.evaluate(
    () => (window as unknown as { __written: string[] }).__written,
  );
  expect(written.length).toBeGreaterThan(0);
  expect(written.filter((path) => path !== link)).toEqual([]);
  await expect(page.getByText('100% a%20b')).toHaveCount(1);
  for (let reload = 0; reload < 2; reload += 1) {
    await page.reload();
    await expect(page.getByTestId('cover-screen')).toBeVisible({ timeout: 30_000 });
    await expect.poll(address).toBe(link);
  }
});

test('the Cover tab opened from the tab bar has a clean address that reloads clean', async ({
  page,
  baseUrl,
}) => {
  await answerFavicon(page);
  await asReturningUser(page);
  await page.goto(`${baseUrl}/main/home`);
  await page.getByTestId('tab-Cover').click();
  await expect(page).toHaveURL(/\/main\/cover\/coverHome$/);
  await page.reload();
  await expect(page).toHaveURL(/\/main\/cover\/coverHome$/);
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/\bundefined\b/);
});

test('a reload in the middle of the onboarding stays on its steps', async ({ page, baseUrl }) => {
  await answerFavicon(page);
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Try now' }).click();
  await expect(page.getByText('Make Your Selections and generate your song.')).toBeVisible();
  await expect(page).toHaveURL(/\/intro\/stepIntro$/);
  await page.reload();
  await expect(page.getByText('Make Your Selections and generate your song.')).toBeVisible();
  await expect(page.getByText('WELCOME')).toHaveCount(0);
});
