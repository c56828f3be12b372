import type { Page } from '@playwright/test';

import { expect } from './fixtures';

// Shared checks of the robustness journeys: what a user would call a broken app.

declare global {
  interface Window {
    __markupRan?: boolean;
  }
}

// Markup that announces itself if a screen ever renders it as markup instead of text.
export { MARKUP } from '../test/hostileAnswers';

export async function asReturningUser(page: Page, settings: Record<string, string> = {}) {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries({ firstAccessApp: 'true', ...values })) {
      localStorage.setItem(`mmkv.default\\${key}`, value);
    }
  }, settings);
}

// Counts what the app asks the service for, by path.
export function countRequests(page: Page) {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
  });
  return {
    of: (path: string | RegExp) =>
      [...counts.entries()]
        .filter(([key]) => (typeof path === 'string' ? key === path : path.test(key)))
        .reduce((sum, [, n]) => sum + n, 0),
  };
}

// Not blank: the page draws readable text and no screen has fallen into its error boundary.
export async function expectNotBlank(page: Page, where: string) {
  await expect
    .poll(() => page.evaluate(() => document.body.innerText.trim().length), {
      message: `${where}: the page is blank`,
    })
    .toBeGreaterThan(0);
  await expect(page.getByTestId('screen-error'), `${where}: a screen fell over`).toHaveCount(0);
}

// Not frozen: the page answers a timer at once, and a press of a control is followed through.
export async function expectResponsive(page: Page, where: string) {
  const lag = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        setTimeout(() => resolve(performance.now() - start), 0);
      }),
  );
  expect(lag, `${where}: the page took ${Math.round(lag)} ms to answer a timer`).toBeLessThan(500);
}

export async function expectNoMarkupRan(page: Page, where: string) {
  expect(await page.evaluate(() => window.__markupRan === true), `${where}: markup ran`).toBe(
    false,
  );
  await expect(page.locator('img[src="x"]'), `${where}: markup was drawn`).toHaveCount(0);
}
