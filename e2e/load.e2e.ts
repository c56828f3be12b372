import type { Page, Response } from '@playwright/test';

import { expect, saveScreen, test } from './fixtures';
import { settledValue } from './helpers';

type Seen = { url: string; path: string; headers: Record<string, string> };

// Every answer the page gets, in order, with its headers.
function recordResponses(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on('response', (response: Response) => {
    const url = response.url();
    seen.push({ url, path: new URL(url).pathname, headers: response.headers() });
  });
  return seen;
}

const scripts = (seen: Seen[]) => seen.filter((s) => s.path.endsWith('.js'));
// The app's scripts the page preloads: those whose media this browser matches, or the others.
const preloadedScripts = (page: Page, matching: boolean) =>
  page.locator('link[rel="preload"][as="script"]').evaluateAll(
    (links, want) =>
      links
        .filter((link) => {
          const { media } = link as HTMLLinkElement;
          return (!media || window.matchMedia(media).matches) === want;
        })
        .map((link) => new URL((link as HTMLLinkElement).href).pathname),
    matching,
  );
const mainScript = (paths: string[]) => paths.filter((path) => /\/index-[0-9a-f]+\.js$/.test(path));
const chunk = (seen: Seen[], name: string) =>
  scripts(seen).some((s) => s.path.includes(`/${name}-`));

// From the first frame on, notes whether the sign-in failure dialog was ever part of the page.
async function watchForFailureDialog(page: Page) {
  await page.addInitScript(() => {
    const state = window as unknown as { __failureSeenAt?: number };
    new MutationObserver(() => {
      if (
        state.__failureSeenAt === undefined &&
        document.body?.textContent?.includes('Sign-in failed')
      )
        state.__failureSeenAt = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}
const failureSeenAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __failureSeenAt?: number }).__failureSeenAt ?? null);

test('the welcome screen loads only what it draws, compressed and cached by name', async ({
  page,
  baseUrl,
}) => {
  const seen = recordResponses(page);
  await page.goto(baseUrl);
  await expect(page.getByRole('button', { name: 'Try now' })).toBeVisible();
  await expect(page.getByText('My Future Self').first()).toBeVisible();

  const page0 = seen.find((s) => s.path === '/');
  expect(page0?.headers['cache-control']).toBe('no-cache');
  // The scripts the page preloads for this browser come compressed and cached by name.
  for (const path of await preloadedScripts(page, true)) {
    const script = scripts(seen).find((s) => s.path === path);
    expect(script, path).toBeDefined();
    expect(script?.headers['content-encoding']).toBe('br');
    expect(script?.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  // What the welcome screen does not draw stays on the server until it is needed.
  const later = [
    'ErrorAnimation',
    'LottiePlayer',
    'MaterialCommunityIcons',
    'AntDesign',
    'FontAwesome5',
    'Ionicons',
    'PlayerScreen',
    'LibraryNavigator',
  ];
  for (const name of later) expect(chunk(seen, name), name).toBe(false);
  // Its pictures come as WebP at the size they are drawn (the carousel's further pages and its
  // play mark may come a frame after the screen).
  const welcomePictures = () =>
    seen.filter((s) => /\/assets\/.*\/(home|intro\d|play)[@.]/.test(s.path));
  await expect.poll(() => welcomePictures().length).toBeGreaterThanOrEqual(3);
  const pictures = welcomePictures();
  for (const picture of pictures) {
    expect(picture.path, picture.path).toMatch(/\.webp$/);
    expect(picture.headers['content-type']).toBe('image/webp');
  }

  // The steps come in their own chunk, there when "Try now" is pressed.
  await page.getByRole('button', { name: 'Try now' }).click();
  await expect(page.getByRole('button', { name: 'Chill' })).toBeVisible();
  expect(chunk(seen, 'StepIntroScreen')).toBe(true);
  expect(chunk(seen, 'ErrorAnimation')).toBe(false);
});

// A desktop browser gets the main script in parts, parsed side by side; a touch-first browser
// gets it whole. Either way the app starts, and nothing of the other form is fetched.
for (const [name, device, parts] of [
  ['a desktop browser', { hasTouch: false, isMobile: false, deviceScaleFactor: 1 }, true],
  ['a phone', { hasTouch: true, isMobile: true, deviceScaleFactor: 3 }, false],
] as const) {
  test(`${name} fetches the main script ${parts ? 'in parts' : 'whole'} and starts`, async ({
    browser,
    baseUrl,
  }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...device });
    const page = await context.newPage();
    const seen = recordResponses(page);
    await page.goto(baseUrl);
    await expect(page.getByRole('button', { name: 'Try now' })).toBeVisible();
    const fetched = mainScript(scripts(seen).map((s) => s.path));
    const mine = mainScript(await preloadedScripts(page, true));
    const others = mainScript(await preloadedScripts(page, false));
    expect(mine.length > 1, `the main script's files: ${mine.join(', ')}`).toBe(parts);
    expect(others.length > 1).toBe(!parts);
    for (const path of mine) expect(fetched, path).toContain(path);
    for (const path of others) expect(fetched, path).not.toContain(path);
    // The parts are the whole script cut at module boundaries.
    const body = (path: string) => page.evaluate((p) => fetch(p).then((r) => r.text()), path);
    const joined = (await Promise.all((parts ? mine : others).map(body))).join('\n');
    const single = await body((parts ? others : mine)[0]);
    expect(joined === single, 'the parts joined make the whole script').toBe(true);
    await context.close();
  });
}

test.describe('a returning user', () => {
  test.use({ allowedErrors: [/status of 503/] });

  test('sees Home and never a failure dialog before a sign-in has failed', async ({
    page,
    baseUrl,
  }) => {
    // A fresh service composes its chart first; the journey looks at a whole one.
    await expect
      .poll(
        async () =>
          ((await (await page.request.get(`${baseUrl}/hot-music`)).json()).data ?? []).length,
        {
          timeout: 60_000,
        },
      )
      .toBeGreaterThanOrEqual(10);
    await page.addInitScript(() => localStorage.setItem('mmkv.default\\firstAccessApp', 'true'));
    await watchForFailureDialog(page);
    const seen = recordResponses(page);
    await page.goto(baseUrl);
    await expect(page.getByRole('button', { name: 'Create with Description' })).toBeVisible();
    // The sign-in has been answered, and no frame of the launch showed the dialog.
    await expect.poll(() => seen.some((s) => s.path === '/signin')).toBe(true);
    await settledValue(() => seen.length);
    expect(await failureSeenAt(page)).toBeNull();
    await saveScreen(page, 'load-returning-home');

    // Explore's code and its icons come when the tab is opened.
    expect(chunk(seen, 'ExploreScreen') && chunk(seen, 'MaterialCommunityIcons')).toBe(false);
    await page.getByRole('tab', { name: 'Explore' }).click();
    await expect(page.getByTestId('explore-song-0').first()).toBeVisible({ timeout: 20_000 });
    expect(chunk(seen, 'ExploreScreen')).toBe(true);
    // Only the covers of rows near the screen are fetched, not the whole chart.
    await settledValue(() => seen.length);
    const rows = await page.getByTestId(/^explore-song-\d+$/).count();
    const covers = new Set(
      seen.filter((s) => /\/data-songs\/.*\.png$/.test(s.path)).map((s) => s.path),
    );
    expect(rows).toBeGreaterThanOrEqual(10);
    expect(covers.size).toBeGreaterThan(0);
    expect(covers.size).toBeLessThan(rows);
    await saveScreen(page, 'load-explore');
  });

  test('a sign-in that fails shows the dialog only once it has failed', async ({
    page,
    baseUrl,
  }) => {
    await page.addInitScript(() => localStorage.setItem('mmkv.default\\firstAccessApp', 'true'));
    await watchForFailureDialog(page);
    let answeredAt = 0;
    await page.route('**/signin', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      answeredAt = Date.now();
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    });
    const started = Date.now();
    await page.goto(baseUrl);
    await expect(page.getByRole('button', { name: 'Create with Description' })).toBeVisible();
    await expect(page.getByText('Sign-in failed')).toBeVisible({ timeout: 20_000 });
    expect(answeredAt).toBeGreaterThan(0);
    // Nothing before the answer: the dialog came at least the answer's delay after the start.
    const seenAt = await failureSeenAt(page);
    expect(seenAt).not.toBeNull();
    expect(started + (seenAt ?? 0)).toBeGreaterThanOrEqual(answeredAt - 50);
  });
});

test.describe('page addresses', () => {
  // The journey asks for a service path that does not exist, on purpose.
  test.use({ allowedErrors: [/status of 404/] });

  test('that are not files open the app; service paths keep their JSON', async ({
    page,
    baseUrl,
  }) => {
    for (const path of ['/main/explore/Mr.%20Blue', '/main/cover/v2.0', '/main/%zz', '//intro']) {
      const response = await page.goto(baseUrl + path);
      expect(response?.status(), path).toBe(200);
      expect(response?.headers()['content-type'], path).toMatch(/^text\/html/);
      await expect(page.getByText(/WELCOME|QUILO AI MUSIC/).first(), path).toBeVisible();
    }
    const answer = await page.evaluate(async () => {
      const res = await fetch('/users/nothing-here', { headers: { accept: 'text/html' } });
      return { status: res.status, body: await res.json() };
    });
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });
});
