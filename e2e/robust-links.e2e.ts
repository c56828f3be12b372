import { ROUTE_OF_TABLE } from '../test/hostileAnswers';

import { DEVICES, expect, saveScreen, test } from './fixtures';
import {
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

// The most hostile links of each kind, one after the other in one browser; the whole table of
// hostile addresses runs against the app's link table in the unit tests.
const LINKS: [string, string][] = [
  ['markup in a song name', `/main/cover/coverHome/1/${enc('/a.mp3')}/${enc(MARKUP)}`],
  [
    'hostile query values of a separation',
    `/main/library/separateScreen/r-1?songId=${enc(MARKUP)}&urlSong=${enc('javascript:alert(1)')}`,
  ],
  ['markup in a request id', `/main/library/resultCover/${enc(MARKUP)}`],
  ['a NUL byte', '/main/%00'],
];

for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use(device.use);
    test('hostile links open a route of the table, drawn and answering', async ({
      page,
      baseUrl,
    }) => {
      await asReturningUser(page);
      const requests = countRequests(page);
      for (const [name, link] of LINKS) {
        const answer = await page.goto(baseUrl + link);
        // Answered by the app's page, not by the service's JSON.
        expect(answer?.headers()['content-type'], `${name}: the page served`).toMatch(/text\/html/);
        await expect
          .poll(() => new URL(page.url()).pathname, {
            message: `${name}: the address`,
            timeout: 30_000,
          })
          .toMatch(ROUTE_OF_TABLE);
        await expectNotBlank(page, name);
        // Whatever the app does with the link (a redirect, a sign-in) is done once all is quiet.
        await page.waitForLoadState('networkidle');
        await expect(page).toHaveURL((url) => ROUTE_OF_TABLE.test(url.pathname));
        const path = new URL(page.url()).pathname;
        expect(decodeURIComponent(path)).not.toMatch(/undefined|\[object Object\]/);
        expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/\bundefined\b/);
        await expectResponsive(page, name);
        await expectNoMarkupRan(page, name);
        await saveScreen(page, `robust-link-${name.replace(/\W+/g, '-')}${device.suffix}`);
      }
      // One sign-in at most for the whole visit, whatever the links held.
      expect(requests.of('/signin'), 'sign-ins').toBeLessThanOrEqual(1);
    });
  });
}

test('an address with a percent sign stays the same across reloads and shows its text once', async ({
  page,
  baseUrl,
}) => {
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
  await asReturningUser(page);
  await page.goto(`${baseUrl}/main/home`);
  await page.getByTestId('tab-Cover').click();
  await expect(page).toHaveURL(/\/main\/cover\/coverHome$/);
  await page.reload();
  await expect(page).toHaveURL(/\/main\/cover\/coverHome$/);
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/\bundefined\b/);
});

test('a reload in the middle of the onboarding stays on its steps', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Try now' }).click();
  await expect(page.getByText('Make Your Selections and generate your song.')).toBeVisible();
  await expect(page).toHaveURL(/\/intro\/stepIntro$/);
  await page.reload();
  await expect(page.getByText('Make Your Selections and generate your song.')).toBeVisible();
  await expect(page.getByText('WELCOME')).toHaveCount(0);
});
