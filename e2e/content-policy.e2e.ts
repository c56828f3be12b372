/*
 * Walks through the main screens on each device and checks that they work under the policy the
 * server sends, and that the policy's script rule is exactly the expected one. Refusals are
 * gathered inside the page, while push requests are gathered in the test process and so outlast
 * each `goto`. Both are judged at the end, once the walk has given the app time to open its push
 * stream.
 */
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import { DEVICES, expect, saveScreen, test } from './fixtures';
import { storedSetting, waitForHotSongs } from './helpers';
import { NOT_FOUND_RECORD } from './playerHelpers';

/**
 * Optional, because the list exists only in documents where the init script has run.
 */
declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

// Every refusal of the page's Content-Security-Policy is kept (the browser also logs each as a
// console error, which the fixture fails on).
async function recordViolations(page: Page) {
  // Runs in each new document ahead of the page's own scripts, so refusals during start-up are
  // heard too. The list begins empty again after every `goto`.
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__policyViolations!.push(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
}

const violations = (page: Page) => page.evaluate(() => window.__policyViolations ?? []);

for (const device of DEVICES) {
  test.describe(device.name, () => {
    // A popular song has no record of its own: the player's look-up of one is answered 404.
    test.use({ ...device.use, allowedErrors: [NOT_FOUND_RECORD] });

    test('the app runs under its own Content-Security-Policy on every main screen', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      await recordViolations(page);
      await waitForHotSongs(page, baseUrl);
      // These listeners must be in place before the first `goto`, as the app may ask for a ticket
      // while it starts.
      const streams: string[] = [];
      const tickets: (string | null)[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/push/topics/')) streams.push(request.url());
        if (pathname === '/push/ticket') tickets.push(request.headers().authorization ?? null);
      });

      const first = await page.goto(baseUrl);
      const policy = first!.headers()['content-security-policy'];
      expect(policy).toContain("frame-ancestors 'none'");
      // The policy is one header with its directives parted by semicolons; this picks out the one
      // for scripts.
      const scripts = policy.split(';').find((part) => part.trim().startsWith('script-src'));
      // The page's own inline script (it starts the app) runs by its hash, and nothing else inline.
      const inline = [...(await first!.text()).matchAll(/<script>([\s\S]*?)<\/script>/g)];
      // The pattern matches only a bare `<script>` tag, so scripts loaded with a `src` attribute
      // are not counted.
      expect(inline).toHaveLength(1);
      // The browser hashes the exact text between the tags, spaces and line breaks included, so
      // the text is taken from the response as served and not from the DOM.
      const hash = createHash('sha256').update(inline[0][1]).digest('base64');
      // An exact comparison: one more allowed source, or a changed order, fails the test.
      expect(scripts?.trim()).toBe(`script-src 'self' 'unsafe-eval' 'sha256-${hash}'`);
      expect(first!.headers()['x-frame-options']).toBe('DENY');
      await expect(page).toHaveURL(/\/intro/, { timeout: 30_000 });
      await saveScreen(page, `csp-intro${device.suffix}`);

      await page.goto(`${baseUrl}/main/home`);
      await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
      await saveScreen(page, `csp-home${device.suffix}`);

      // A song on its way: the waiting screen's animation runs in WebAssembly.
      await page.getByTestId('home-prompt').fill('a song about a strict policy');
      // Listened for before the click, since the file may be fetched as soon as the waiting screen
      // opens.
      const wasm = page.waitForResponse((answer) => answer.url().endsWith('.wasm'));
      await page.getByText('Create with Description', { exact: true }).click();
      await expect(page.getByText('Song Creation in Progress')).toBeVisible({ timeout: 15_000 });
      expect((await wasm).status()).toBe(200);
      await expect(page.getByTestId('result-waiting').locator('canvas')).toBeVisible();
      await saveScreen(page, `csp-waiting${device.suffix}`);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('library-screen')).toBeVisible();

      await page.getByTestId('tab-Cover').click();
      await expect(page.getByTestId('cover-screen')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('cover-models').getByRole('button').first()).toBeVisible();
      await saveScreen(page, `csp-cover${device.suffix}`);

      await page.getByTestId('tab-Explore').click();
      const popular = page.getByTestId('explore-page').first();
      await expect(popular.getByTestId('explore-song-0')).toBeVisible({ timeout: 30_000 });
      await popular.getByTestId('explore-song-0').click();
      const player = page.getByTestId('player-screen');
      await expect(player.getByTestId('player-artwork')).toBeVisible();
      // Elapsed time that has moved on from zero shows that the audio was loaded and plays under
      // the policy, not just that the player was drawn.
      await expect(player.getByTestId('progress-elapsed')).not.toHaveText('00:00');
      await saveScreen(page, `csp-player${device.suffix}`);
      await player.getByRole('button', { name: 'Pause', exact: true }).click();

      // The policy pages are framed by the app itself, and only by it.
      await page.goto(`${baseUrl}/main/home`);
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('button', { name: 'Privacy Policy' }).click();
      await expect(
        page.frameLocator('iframe[title="Privacy Policy"]').getByRole('heading', { level: 1 }),
      ).toBeVisible();
      await saveScreen(page, `csp-privacy${device.suffix}`);

      // The push stream was opened with a ticket bought with the token, never the token itself.
      const token = await storedSetting(page, 'accessToken');
      // Without a token the checks below would mean little: a missing one would be compared as
      // "Bearer null".
      expect(token).toBeTruthy();
      // The loop below passes on an empty list, so at least one stream must have been seen first.
      await expect.poll(() => streams.length).toBeGreaterThan(0);
      for (const url of streams) {
        expect(url).toMatch(/\/push\/topics\/\d+\?ticket=[\w-]+/);
        expect(url).not.toContain(token!);
      }
      expect(tickets.length).toBeGreaterThan(0);
      // `every` is also true for an empty list, hence the length check before it. A request
      // without the header was kept as null and fails here.
      expect(tickets.every((header) => header === `Bearer ${token}`)).toBe(true);

      expect(await violations(page)).toEqual([]);
    });
  });
}
