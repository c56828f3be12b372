import type { Page, Route } from '@playwright/test';

import { signInBrowser } from './coverSupport';
import { DEVICES, expect, saveScreen, test } from './fixtures';

// A song service that offers thousands of voices in one category: the cover screen shows the
// first ones at once, stays responsive while the list is scrolled, and any voice can be chosen.
const COUNT = 5000;
const voices = Array.from({ length: COUNT }, (_, index) => ({
  id: index + 1,
  name: `Voice ${index + 1}`,
  model_name: `voice-${index + 1}`,
  thumbnail: '',
}));

declare global {
  interface Window {
    __longTasks?: { start: number; duration: number }[];
  }
}

// Every task of the page that takes longer than 50 ms, from the first script on.
async function watchLongTasks(page: Page) {
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks?.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

const longestSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window.__longTasks ?? []).filter((t) => t.start >= from).map((t) => t.duration),
      ),
    since,
  );

for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use(device.use);

    test('5,000 voices: the first show at once, the page stays responsive, the last can be chosen', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(120_000);
      await watchLongTasks(page);
      await signInBrowser(page, baseUrl);
      let held: (route: Route) => void = () => undefined;
      const asked = new Promise<Route>((resolve) => (held = resolve));
      await page.route('**/cover-models/*', (route) => held(route));

      await page.goto(`${baseUrl}/main/cover`);
      await expect(page.getByTestId('cover-screen')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('cover-models-loading')).toBeVisible();
      const route = await asked;
      await expect(page.getByTestId('cover-models-loading')).toBeVisible();

      // From the answer to the first voice on screen.
      const answeredAt = await page.evaluate(() => performance.now());
      const started = Date.now();
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: true, data: voices, message: '' }),
      });
      const grid = page.getByTestId('cover-models');
      await expect(grid.getByRole('button', { name: 'Voice 1', exact: true })).toBeVisible();
      const shownAfter = Date.now() - started;
      expect(shownAfter).toBeLessThan(2_000);
      expect(await longestSince(page, answeredAt)).toBeLessThan(200);
      await saveScreen(page, `cover-many-voices${device.suffix}`);

      // A screenful and the rows around it are drawn, not the five thousand.
      const drawn = await grid.getByRole('button').count();
      expect(drawn).toBeGreaterThanOrEqual(9);
      expect(drawn).toBeLessThan(100);

      // Scrolled to the end in steps, the page answers within 100 ms all along.
      const scrolledFrom = await page.evaluate(() => performance.now());
      await grid.getByRole('button', { name: 'Voice 1', exact: true }).hover();
      const last = grid.getByRole('button', { name: `Voice ${COUNT}`, exact: true });
      for (let step = 0; step < 60 && !(await last.isVisible()); step += 1) {
        await page.mouse.wheel(0, 6_000);
        const sent = Date.now();
        await page.evaluate(() => document.querySelectorAll('[role="button"]').length);
        expect(Date.now() - sent).toBeLessThan(100);
      }
      await expect(last).toBeVisible();
      expect(await longestSince(page, scrolledFrom)).toBeLessThan(200);
      expect(await grid.getByRole('button').count()).toBeLessThan(100);

      // The voice far down is chosen like any other; the keyboard goes from voice to voice.
      const before = grid.getByRole('button', { name: `Voice ${COUNT - 1}`, exact: true });
      await before.click();
      await expect(before).toHaveAttribute('aria-pressed', 'true');
      await page.keyboard.press('Tab');
      await expect(last).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(last).toHaveAttribute('aria-pressed', 'true');
      await expect(before).toHaveAttribute('aria-pressed', 'false');
      await saveScreen(page, `cover-many-voices-last${device.suffix}`);

      // Back at the top and down again, the choice is still there.
      await page.getByTestId('cover-compact-bar').click();
      await expect(grid.getByRole('button', { name: 'Voice 1', exact: true })).toBeInViewport();
      await expect(last).toHaveCount(0);
      await grid.getByRole('button', { name: 'Voice 1', exact: true }).hover();
      await page.mouse.wheel(0, 400_000);
      await expect(last).toBeVisible();
      await expect(last).toHaveAttribute('aria-pressed', 'true');
    });
  });
}
