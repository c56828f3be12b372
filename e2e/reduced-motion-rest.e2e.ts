/*
 * Opens several views of the app in a real browser and checks that they rest under reduced motion
 * and move without it. `lookAfter` measures inside the page and returns a `Look`, `still` turns
 * that into a boolean, and the tests compare it with `reduced`, so one assertion demands rest in
 * one run and movement in the other. The loops register the same tests for two screen setups and
 * both settings, and the hook sets the media preference before a test navigates. The Cover tab's
 * pulse has its own sampling code, and the Explore wheel is judged by its running animations
 * alone.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import {
  asReturningUser,
  dataDir,
  quietFavicon,
  seedHistory,
  signInDevice,
  someHotSong,
} from './libraryKit';

// Under reduced motion what opens is in place at once: 60 ms after it appears nothing in it runs
// an animation and nothing in it changes its transform, opacity or size. Without the setting the
// same views do move, which shows the look can see motion.

type Look = { running: string[]; changed: string[] };

// Presses `control` (or nothing), waits for `target` to be in the page, and looks at it 60 ms
// later and again 150 ms after that: the CSS animations running in or around it, and each of its
// elements whose transform, opacity, place or size is not the same both times.
const lookAfter = (page: Page, target: string, control?: string) =>
  page.evaluate(
    async ({ target: targetId, control: controlId }): Promise<Look> => {
      // This callback is serialised and run in the browser, so it cannot reach anything in the
      // test file: the ids come in as its argument and the helpers are defined inside it.
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const find = () => document.querySelector<HTMLElement>(`[data-testid="${targetId}"]`);
      // The press happens in the same script as the clock, so no round trip between test and
      // browser eats into the 60 ms. It skips Playwright's own waiting: a control that is not in
      // the page yet throws here.
      if (controlId) document.querySelector<HTMLElement>(`[data-testid="${controlId}"]`)!.click();
      const started = performance.now();
      // A target that is already in the page ends this loop at once, and the 60 ms then count from
      // the press itself.
      while (!find()) {
        if (performance.now() - started > 15_000) throw new Error(`${targetId} never appeared`);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const root = find()!;
      await wait(60);
      // Gives one string per element, root first and then document order. Places and sizes are
      // rounded to whole pixels, so a shift from 10.2 to 10.4 reads as 10 both times, while
      // transform and opacity are compared as they are.
      const state = () =>
        [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].map((node) => {
          const style = getComputedStyle(node);
          const box = node.getBoundingClientRect();
          return `${style.transform} ${style.opacity} ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
        });
      const first = state();
      // Ancestors count too, because a moving wrapper carries the view with it. An animation
      // beside the view, neither in it nor around it, is dropped. The markup is cut to 120
      // characters to keep failure messages readable.
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
        .filter(
          (node): node is Element =>
            node instanceof Element && (root.contains(node) || node.contains(root)),
        )
        .map((node) => node.outerHTML.slice(0, 120));
      await wait(150);
      const second = state();
      // The samples are paired by position, so the comparison relies on the tree keeping its shape
      // during the 150 ms: an element inserted midway shifts those behind it.
      const nodes = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
      const changed = first
        .map((value, index) =>
          value === second[index] ? '' : nodes[index]?.outerHTML.slice(0, 120),
        )
        .filter(Boolean) as string[];
      return { running, changed };
    },
    { target, control },
  );

/**
 * Both lists are needed. A script that rewrites styles frame by frame has no animation object and
 * shows up only in `changed`; an animation of, say, a colour shows up only in `running`.
 */
const still = (look: Look) => look.running.length === 0 && look.changed.length === 0;

/**
 * Writes a completed request straight into the history, so no generation has to be waited for. The
 * page's context then gets the same device id the request's owner signed in with; another device
 * would be another user.
 */
async function finishedRequest(page: Page, baseUrl: string) {
  const user = await signInDevice(baseUrl);
  const song = await someHotSong(baseUrl);
  const versions = JSON.stringify([
    { id: 1, audio: song.audio, thumb: song.thumb },
    { id: 2, audio: song.audio, thumb: song.thumb },
  ]);
  const [requestId] = seedHistory(dataDir(), user.id, [
    {
      service_type: 'SONG_GENERATE',
      request_status: 'COMPLETED',
      name: 'Harbour Lights',
      versions,
    },
  ]);
  await asReturningUser(page.context(), user.deviceId);
  return requestId;
}

/**
 * Both have the same layout size; the phone draws it at three times the density, 1170×2532 device
 * pixels, with mobile behaviour. `shot` keeps their pictures from overwriting one another.
 */
const screens = [
  { name: '390×844', shot: '390', use: { viewport: { width: 390, height: 844 } } },
  {
    name: 'a phone',
    shot: 'phone',
    use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true },
  },
];

for (const screen of screens) {
  // Two screens times two settings give four groups of the six tests below.
  for (const reduced of [true, false]) {
    test.describe(`${reduced ? 'reduced motion' : 'full motion'} on ${screen.name}`, () => {
      test.use(screen.use);
      const expected = reduced ? 'still' : 'moving';

      test.beforeEach(async ({ page }) => {
        await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
        await quietFavicon(page);
      });

      test(`Home's request box springs are ${expected}`, async ({ page, baseUrl }) => {
        await asReturningUser(page.context());
        await page.goto(`${baseUrl}/main/home`);
        await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
        await page.getByTestId('home-counter').waitFor();
        // Lyrics: the box grows; Song Description: it shrinks and the counter springs in.
        await page
          .getByRole('button', { name: 'Lyrics', exact: true })
          .evaluate((element: HTMLElement) => element.setAttribute('data-testid', 'mode-lyrics'));
        // `toBe(reduced)` works both ways: under reduced motion the look must be still, and with
        // full motion a still look fails the test.
        expect(still(await lookAfter(page, 'home-request-box', 'mode-lyrics'))).toBe(reduced);
        await expect(page.getByText('Enter Lyrics')).toBeVisible();
        // `lookAfter` finds its control by test id only, so the button is given one first.
        await page
          .getByRole('button', { name: 'Song Description' })
          .evaluate((element: HTMLElement) => element.setAttribute('data-testid', 'mode-song'));
        expect(still(await lookAfter(page, 'home-counter', 'mode-song'))).toBe(reduced);
      });

      test(`the Cover tab's pulse is ${expected}, and nothing in the page is rewritten for it`, async ({
        page,
        baseUrl,
      }) => {
        await asReturningUser(page.context());
        await page.goto(`${baseUrl}/main/home`);
        await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
        const bar = page.getByTestId('bottom-tab-bar');
        // Once the bar has settled (its glyphs' font has come), no frame changes its elements:
        // the browser runs the pulse itself.
        const changesOver = (ms: number) =>
          bar.evaluate(
            (element, wait) =>
              new Promise<number>((resolve) => {
                // An animation stepped by script would write attributes and be counted here, while
                // one run by the browser leaves the elements untouched.
                let changes = 0;
                const observer = new MutationObserver((records) => (changes += records.length));
                observer.observe(element, { attributes: true, childList: true, subtree: true });
                setTimeout(() => {
                  observer.disconnect();
                  resolve(changes);
                }, wait);
              }),
            ms,
          );
        // Each attempt watches a fresh 400 ms window, and one window without a change is enough.
        await expect.poll(() => changesOver(400), { timeout: 10_000 }).toBe(0);
        // The pulse is seen over time: the Cover tab's transforms 150 ms apart.
        const { running, moved } = await page
          .getByRole('tab', { name: 'Cover' })
          .evaluate(async (tab) => {
            // The computed transform holds the animated value of the moment, so two readings
            // differ while the pulse runs although no attribute does.
            const scales = () =>
              Array.from(tab.querySelectorAll('*'))
                .map((node) => getComputedStyle(node).transform)
                .join(' ');
            const before = scales();
            await new Promise((resolve) => setTimeout(resolve, 150));
            return {
              running: tab
                .getAnimations({ subtree: true })
                .filter((animation) => animation.playState === 'running').length,
              moved: scales() !== before,
            };
          });
        expect(running > 0).toBe(!reduced);
        expect(moved).toBe(!reduced);
      });

      test(`the download dialog's bounce and the loading wheel are ${expected}`, async ({
        page,
        baseUrl,
      }) => {
        const requestId = await finishedRequest(page, baseUrl);
        await page.goto(`${baseUrl}/main/library/resultGenerate/${requestId}`);
        await expect(page.getByTestId('result-completed')).toBeVisible({ timeout: 30_000 });
        // The file takes a while, so the dialog stays on "Downloading...".
        await page.route('**/*.mp3', async (route) => {
          // Only the download's own fetch is held back; the same file requested by an audio
          // element goes straight through.
          if (route.request().resourceType() !== 'fetch') return route.continue();
          // The look takes about 60 + 150 = 210 ms, so 1.5 seconds keep the dialog open well past
          // it.
          await new Promise((resolve) => setTimeout(resolve, 1_500));
          await route.continue().catch(() => undefined);
        });
        // Listened for before the press, so the event cannot slip by during the look.
        const download = page.waitForEvent('download');
        const look = await lookAfter(page, 'loading-download-modal', 'result-download-1');
        expect(still(look), JSON.stringify(look)).toBe(reduced);
        await expect(page.getByText('Downloading...')).toBeVisible();
        if (reduced) await saveScreen(page, `reduced-motion-download-${screen.shot}`);
        await download;
        await expect(page.getByText('Success')).toBeVisible();
      });

      test(`the cover source tabs slide ${reduced ? 'not at all' : 'in'}`, async ({
        page,
        baseUrl,
      }) => {
        await asReturningUser(page.context());
        await page.goto(`${baseUrl}/main/cover`);
        await expect(page.getByTestId('cover-song-box')).toBeVisible({ timeout: 30_000 });
        const link = await lookAfter(page, 'cover-link-input', 'cover-tab-link');
        expect(still(link), JSON.stringify(link)).toBe(reduced);
        await expect(page.getByTestId('cover-link-input')).toBeVisible();
        // The way back is measured as well: the song box was there from page load, which says
        // nothing about how it opens again.
        const back = await lookAfter(page, 'cover-song-box', 'cover-tab-pick');
        expect(still(back), JSON.stringify(back)).toBe(reduced);
      });

      test(`the bell of the notifications dialog is ${expected}`, async ({ page, baseUrl }) => {
        // No returning user is set up here, because the dialog is reached by walking through the
        // onboarding.
        await page.goto(baseUrl);
        await page.getByRole('button', { name: 'Try now' }).click();
        await page.getByRole('button', { name: 'Chill' }).click();
        await page.getByRole('button', { name: 'Try now' }).click();
        // Names match as substrings by default, so `exact` keeps a longer name containing "rap"
        // from matching too.
        await page.getByRole('button', { name: 'Rap', exact: true }).click();
        await page.getByRole('button', { name: 'Try now' }).click();
        await page.getByRole('button', { name: 'My Pet' }).click();
        await page
          .getByRole('button', { name: 'Create my song' })
          .evaluate((element: HTMLElement) => element.setAttribute('data-testid', 'create-song'));
        const look = await lookAfter(page, 'done-try-modal', 'create-song');
        expect(still(look), JSON.stringify(look)).toBe(reduced);
        await expect(page.getByText('notifications', { exact: true })).toBeVisible();
        if (reduced) await saveScreen(page, `reduced-motion-bell-${screen.shot}`);
      });

      test(`a loading wheel is ${reduced ? 'a still picture' : 'turning'}`, async ({
        page,
        baseUrl,
      }) => {
        await asReturningUser(page.context());
        // The popular songs do not come, so Explore keeps loading.
        await page.route('**/hot-music', () => undefined);
        await page.goto(`${baseUrl}/main/home`);
        await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
        await page
          .getByRole('tab', { name: 'Explore' })
          .evaluate((element: HTMLElement) => element.setAttribute('data-testid', 'tab-explore'));
        const look = await lookAfter(page, 'explore-loading', 'tab-explore');
        // `changed` is left out of the verdict: only an animation running in or around the loading
        // view decides.
        expect(look.running.length === 0, JSON.stringify(look)).toBe(reduced);
        const wheel = page.getByRole('progressbar', { name: 'Loading popular songs' });
        await expect(wheel).toBeVisible();
        if (reduced) await saveScreen(page, `reduced-motion-wheel-${screen.shot}`);
        await expectAccessible(page, 'Explore while its songs load');
      });
    });
  }
}
