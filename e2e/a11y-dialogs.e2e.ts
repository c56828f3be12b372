import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import {
  asReturningUser,
  dataDir,
  seedHistory,
  signInDevice,
  someHotSong,
  type SeedRow,
} from './libraryKit';
import { watchPage } from './playerHelpers';

const LYRICS = 'Small lights over the harbour, one by one';
const DESCRIPTION = 'a calm song about the harbour at night';

// A user of the service with one finished song of their own (lyrics and a description), or with
// a request still being made; the app starts signed in as that user.
async function asUserWith(page: Page, baseUrl: string, row: 'finished' | 'waiting') {
  const user = await signInDevice(baseUrl);
  const song = await someHotSong(baseUrl);
  const seed: SeedRow =
    row === 'finished'
      ? {
          service_type: 'SONG_GENERATE',
          request_status: 'COMPLETED',
          name: 'Harbour Lights',
          versions: JSON.stringify([{ id: 1, audio: song.audio, thumb: song.thumb }]),
        }
      : { service_type: 'SONG_GENERATE', request_status: 'IN_QUEUE', name: 'Harbour Lights' };
  const [requestId] = seedHistory(dataDir(), user.id, [seed]);
  const db = new Database(join(dataDir(), 'songs.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE requests SET lyrics = ?, prompt = ? WHERE request_id = ?').run(
      LYRICS,
      DESCRIPTION,
      requestId,
    );
  } finally {
    db.close();
  }
  await asReturningUser(page.context(), user.deviceId);
  await watchPage(page);
  return requestId;
}

async function openOwnSong(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/main/library/libraryHome`);
  await page.getByTestId('library-song-0').click();
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText('Harbour Lights (ver 1)', {
    timeout: 30_000,
  });
  await expect(player.getByTestId('player-lyrics')).toHaveText(LYRICS);
  return player;
}

// What has the focus: its name, and the dialog it is in.
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const dialog = active?.closest('[role="dialog"], [role="alertdialog"]');
    return {
      name: active?.getAttribute('aria-label') || active?.textContent?.trim() || active?.tagName,
      dialog: dialog
        ? dialog.getAttribute('aria-label') ||
          document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent
        : null,
    };
  });

// Presses Tab until `target` has the focus, and answers how many presses it took.
async function tabTo(page: Page, target: Locator, most = 12) {
  for (let press = 1; press <= most; press += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return press;
  }
  throw new Error(`not reached in ${most} Tabs`);
}

// Every part of the page outside the alert's own layer, and whether it is inert and hidden.
const pageBehindAlert = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.body.children)
      .filter((element) => !['SCRIPT', 'STYLE', 'LINK', 'NOSCRIPT'].includes(element.tagName))
      .filter((element) => !element.hasAttribute('data-feedback-host'))
      // The page's live region goes on speaking over an alert.
      .filter((element) => !element.hasAttribute('data-announcer'))
      .map((element) => ({
        element: `${element.tagName} ${element.id}`,
        inert: element.hasAttribute('inert'),
        hidden: element.getAttribute('aria-hidden') === 'true',
      })),
  );

const screens = [
  { name: '390x844', use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 } },
  {
    name: 'phone',
    use: {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    },
  },
];

for (const screen of screens) {
  test.describe(`alerts and dialogs by keyboard (${screen.name})`, () => {
    test.use(screen.use);

    test('Copied over the details panel: the alert has the focus, Escape closes only it', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(120_000);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
      await asUserWith(page, baseUrl, 'finished');
      const player = await openOwnSong(page, baseUrl);

      const opener = player.getByRole('button', { name: 'View Details >>>' });
      await opener.focus();
      await page.keyboard.press('Enter');
      const panel = page.getByRole('dialog', { name: 'Song details' });
      await expect(panel).toBeVisible();
      // The panel's first control, not its backdrop.
      const close = panel.getByRole('button', { name: 'Close', exact: true });
      await expect(close).toBeFocused();
      const copy = panel.getByRole('button', { name: 'Copy description' });
      expect(await tabTo(page, copy)).toBe(1);

      await page.keyboard.press('Enter');
      const alert = page.getByRole('alertdialog', { name: 'Copied to clipboard' });
      await expect(alert).toBeVisible();
      const ok = alert.getByRole('button', { name: 'OK' });
      await expect(ok).toBeFocused();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DESCRIPTION);
      // Tab goes round the alert's one button, never back into the panel.
      for (let press = 0; press < 5; press += 1) {
        await page.keyboard.press(press % 2 ? 'Shift+Tab' : 'Tab');
        expect(await focused(page)).toEqual({ name: 'OK', dialog: 'Copied to clipboard' });
      }
      // The app and the panel beneath are out of reach and out of the reading.
      const behind = await pageBehindAlert(page);
      expect(behind.length).toBeGreaterThanOrEqual(2);
      expect(behind).toEqual(behind.map(({ element }) => ({ element, inert: true, hidden: true })));
      await expectAccessible(page, 'the copied alert over the details panel');
      await saveScreen(page, `a11y-dialogs-copied-over-panel-${screen.name}`);

      await page.keyboard.press('Escape');
      await expect(alert).toHaveCount(0);
      await expect(panel).toBeVisible();
      await expect(copy).toBeFocused();
      expect((await pageBehindAlert(page)).filter(({ element }) => element === 'DIV root')).toEqual(
        [{ element: 'DIV root', inert: false, hidden: false }],
      );

      // The next Escape is the panel's, and the focus goes back to what opened it.
      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
      await expect(opener).toBeFocused();
    });

    test('an error alert and a confirmation answer Escape, an error dialog too', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(120_000);
      await asUserWith(page, baseUrl, 'finished');
      // A browser that refuses the clipboard, also by the older way of copying.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'clipboard', {
          value: { writeText: () => Promise.reject(new Error('denied')) },
        });
        document.execCommand = () => {
          throw new Error('denied');
        };
      });
      const player = await openOwnSong(page, baseUrl);

      const copyLyrics = player.getByRole('button', { name: 'Copy lyrics' });
      await copyLyrics.focus();
      await page.keyboard.press('Enter');
      const failed = page.getByRole('alertdialog', { name: 'Could not copy' });
      await expect(failed).toBeVisible();
      await expect(failed).toHaveAccessibleDescription(
        'The text could not be put on the clipboard.',
      );
      await expect(failed.getByRole('button', { name: 'OK' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(failed).toHaveCount(0);
      await expect(copyLyrics).toBeFocused();

      // A confirmation: the focus starts on Cancel, Tab goes round its two buttons, Escape is
      // Cancel and nothing is downloaded.
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      const download = player.getByRole('button', { name: 'Download' });
      await download.focus();
      await page.keyboard.press('Enter');
      const confirm = page.getByRole('alertdialog', { name: 'Download song file' });
      await expect(confirm).toBeVisible();
      await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
      // Cancel is the last button: Tab goes round to OK, and back.
      await page.keyboard.press('Tab');
      await expect(confirm.getByRole('button', { name: 'OK' })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(confirm.getByRole('button', { name: 'OK' })).toBeFocused();
      // Escape is Cancel even with OK in focus.
      await page.keyboard.press('Escape');
      await expect(confirm).toHaveCount(0);
      await expect(download).toBeFocused();
      await expect(page.getByTestId('rating-modal')).toHaveCount(0);
      expect(downloads).toBe(0);

      // Home's error dialog takes the focus to its OK, not to its backdrop.
      await page.goto(`${baseUrl}/main/home`);
      const create = page.getByTestId('home-create');
      await expect(create).toBeVisible({ timeout: 30_000 });
      await create.focus();
      await page.keyboard.press('Enter');
      const error = page.getByRole('dialog', { name: 'Error with prompt' });
      await expect(error).toBeVisible();
      const ok = error.getByRole('button', { name: 'OK' });
      await expect(ok).toBeFocused();
      await expect(page.getByTestId('error-backdrop')).toHaveAttribute('tabindex', '-1');
      for (let press = 0; press < 3; press += 1) {
        await page.keyboard.press('Tab');
        expect((await focused(page)).dialog).toBe('Error with prompt');
      }
      await page.keyboard.press('Escape');
      await expect(error).toHaveCount(0);
      await expect(create).toBeFocused();
    });
  });
}

// Whether anything in `root` moves: CSS animations that run on the page, and the drawn state of
// every transform and canvas in it, compared over `ms`.
const stillFor = (root: Locator, ms: number) =>
  root.evaluate(async (element: HTMLElement, wait: number) => {
    const look = () =>
      JSON.stringify({
        transforms: [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))].map(
          (node) => getComputedStyle(node).transform,
        ),
        canvases: Array.from(element.querySelectorAll('canvas')).map((canvas) =>
          canvas.toDataURL(),
        ),
      });
    const before = look();
    await new Promise((resolve) => setTimeout(resolve, wait));
    return {
      running: document.getAnimations().filter((animation) => animation.playState === 'running')
        .length,
      same: look() === before,
    };
  }, ms);

// Nothing of the page itself runs (a spinner while Home loads its suggestion, say), so what runs
// after a press is the press's own doing.
async function pageAtRest(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((animation) => animation.playState === 'running').length,
      ),
    )
    .toBe(0);
}

// Presses a control inside the page and looks at the page `ms` later: the CSS animations that
// run, and any sheet or card whose place is not yet its final one.
const lookAfterPressing = (control: Locator, ms: number) =>
  control.evaluate(async (element: HTMLElement, wait: number) => {
    element.click();
    await new Promise((resolve) => setTimeout(resolve, wait));
    const moving: string[] = [];
    for (const target of ['show-lyric-modal', 'error-show-modal']) {
      let node = document.querySelector(`[data-testid="${target}"]`);
      for (; node && node !== document.body; node = node.parentElement) {
        const transform = getComputedStyle(node).transform;
        if (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)') {
          moving.push(`${target}: ${transform}`);
        }
      }
    }
    return {
      running: document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return `${target?.outerHTML.slice(0, 200)} ${animation.effect?.getTiming().iterations}`;
        }),
      moving,
    };
  }, ms);

test.describe('reduced motion', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });

  test('sheets and dialogs are in place at once; the touch hint stands still', async ({
    page,
    baseUrl,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const requestId = await asUserWith(page, baseUrl, 'finished');
    // From a finished request the player shows its touch hint for a few seconds.
    await page.goto(`${baseUrl}/main/library/resultGenerate/${requestId}`);
    await expect(page.getByTestId('result-completed')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('result-song-0').click();
    const player = page.getByTestId('player-screen');
    await expect(player.getByTestId('animation-touch')).toBeVisible();
    expect(await stillFor(player.getByTestId('animation-touch'), 400)).toEqual({
      running: 0,
      same: true,
    });
    await saveScreen(page, 'a11y-dialogs-still-hint');
    // The own song's buttons are in place without their bounce.
    expect(await stillFor(player.getByTestId('own-song-actions'), 300)).toEqual({
      running: 0,
      same: true,
    });

    await player.getByTestId('animation-touch').waitFor({ state: 'detached', timeout: 10_000 });
    const viewDetails = player.getByRole('button', { name: 'View Details >>>' });
    await expect(viewDetails).toBeEnabled();
    await pageAtRest(page);
    expect(await lookAfterPressing(viewDetails, 60)).toEqual({ running: [], moving: [] });
    await expect(page.getByRole('dialog', { name: 'Song details' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('show-lyric-modal')).toHaveCount(0);

    await page.goto(`${baseUrl}/main/home`);
    await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
    const create = page.getByTestId('home-create');
    await pageAtRest(page);
    expect(await lookAfterPressing(create, 60)).toEqual({ running: [], moving: [] });
    await expect(page.getByRole('dialog', { name: 'Error with prompt' })).toBeVisible();
  });

  for (const reduced of [true, false]) {
    test(`the waiting animation ${reduced ? 'stands still' : 'moves'} ${reduced ? 'under' : 'without'} reduced motion`, async ({
      page,
      baseUrl,
    }) => {
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      const requestId = await asUserWith(page, baseUrl, 'waiting');
      await page.goto(`${baseUrl}/main/library/resultGenerate/${requestId}`);
      const waiting = page.getByTestId('result-waiting');
      await expect(waiting.getByText('Song Creation in Progress')).toBeVisible({
        timeout: 30_000,
      });
      // Drawn: the canvas holds more than a blank picture.
      const canvas = waiting.locator('canvas');
      await expect(canvas).toHaveCount(1);
      await expect
        .poll(() =>
          canvas.evaluate((element: HTMLCanvasElement) => {
            const blank = document.createElement('canvas');
            blank.width = element.width;
            blank.height = element.height;
            return element.toDataURL() !== blank.toDataURL();
          }),
        )
        .toBe(true);
      const look = await stillFor(waiting, 500);
      expect(look.same).toBe(reduced);
      if (reduced) await saveScreen(page, 'a11y-dialogs-still-waiting');
    });
  }
});
