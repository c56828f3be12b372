import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

import { hotSongsReady, makeOwnSong, signInBrowser, type User } from './coverSupport';

type Fixtures = {
  // Journeys that expect a console or page error say so by setting this to a matcher.
  allowedErrors: RegExp[];
  baseUrl: string;
};

// Every journey fails on a page error or a console error unless it names it in allowedErrors;
// a failing journey keeps the page's console next to its screenshot.
export const test = base.extend<Fixtures>({
  allowedErrors: [[], { option: true }],
  baseUrl: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run journeys through npm run e2e');
    await use(url);
  },
  page: async ({ page, allowedErrors }, use, testInfo) => {
    // The song service has no site icon; the browser's own request for one is not the app's.
    await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204, body: '' }));
    const lines: string[] = [];
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      const where = message.location()?.url;
      const text = `[${message.type()}] ${message.text()}${where ? ` (${where})` : ''}`;
      lines.push(text);
      if (message.type() === 'error' && !allowedErrors.some((pattern) => pattern.test(text))) {
        errors.push(text);
      }
    });
    page.on('pageerror', (error) => {
      const text = `[pageerror] ${error.message}`;
      lines.push(text);
      if (!allowedErrors.some((pattern) => pattern.test(text))) errors.push(text);
    });
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus || errors.length > 0) {
      await testInfo.attach('console.txt', { body: lines.join('\n'), contentType: 'text/plain' });
    }
    expect(errors, 'page or console errors during the journey').toEqual([]);
  },
});

export { expect };

// Screenshots a journey takes on purpose are kept in e2e/screens/ (not cleaned between runs).
export async function saveScreen(page: import('@playwright/test').Page, name: string) {
  await page.screenshot({ path: `${__dirname}/screens/${name}.png` });
}

// The two devices every flow is walked on: a 390×844 window, and a phone of the same size whose
// dense screen and mobile viewport show faults the window does not. `suffix` tells their
// screenshots apart.
export const DEVICES = [
  { name: 'at 390×844', suffix: '', use: { viewport: { width: 390, height: 844 } } },
  {
    name: 'as a phone',
    suffix: '-phone',
    use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true },
  },
] as const;

// A user whose browser is signed in, once the popular songs are there to cover, with one finished
// song of their own by that name.
export async function userWithOwnSong(page: Page, baseUrl: string, name: string) {
  await hotSongsReady(page.request, baseUrl);
  const user: User = await signInBrowser(page, baseUrl);
  const song = await makeOwnSong(page.request, baseUrl, user, name);
  return { user, song };
}
