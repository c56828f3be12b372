import { test as base, expect, type ConsoleMessage } from '@playwright/test';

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
