/*
 * Checks in a real browser that the stem bars, the player's seek bar and the rating stars can be
 * worked with keys. Each test brings a screen to a known state through clicks and service calls,
 * then presses keys and compares what the ARIA attributes say with what the audio reports. The
 * tests are declared once per entry in DEVICES, whose suffix keeps the screenshots apart. Most
 * checks poll, because a key press returns before the page and the audio have caught up. The steps
 * inside a test build on one another: each key starts from the focus and position left by the one
 * before.
 */
import type { Page, Request } from '@playwright/test';

import { expectAccessible } from './axe';
import { audioState, makeOwnSong, signInBrowser, untilCompleted, watchAudio } from './coverSupport';
import { DEVICES, expect, saveScreen, test } from './fixtures';
import { asReturningUser } from './libraryKit';
import {
  audioState as playerAudio,
  hotSongs,
  NOT_FOUND_RECORD,
  waitForHotSongs,
  watchPage,
} from './playerHelpers';

/**
 * Drops host and query, so a response can be matched by its route alone.
 */
const path = (request: Request) => new URL(request.url()).pathname;

/**
 * Reads the slider once; callers poll when the number is still moving. Number(null) is 0, so a
 * slider without the attribute also reads as 0.
 */
const valueNow = async (page: Page, name: string) =>
  Number(await page.getByRole('slider', { name }).getAttribute('aria-valuenow'));

// A finished separation of the user's own song, opened as the player opens it.
async function openSeparation(page: Page, baseUrl: string) {
  await watchAudio(page);
  const user = await signInBrowser(page, baseUrl);
  await makeOwnSong(page.request, baseUrl, user, 'Blue Harbour');
  await page.goto(`${baseUrl}/main/library`);
  await page.getByTestId('library-song-0').click();
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(/Blue Harbour/, {
    timeout: 30_000,
  });
  // Registered before the click and awaited after it: a quick answer could otherwise arrive before
  // anyone listens, and the wait would run into its timeout.
  const answered = page.waitForResponse(
    (response) => path(response.request()) === '/users/separate-song',
  );
  await player.getByRole('button', { name: 'Separated' }).click();
  // The id in this answer ties both the wait for completion and the address opened next to the
  // separation just asked for.
  const accepted = (await (await answered).json()) as { data: { request_id: string } };
  await untilCompleted(page.request, baseUrl, user, accepted.data.request_id);
  // Opened again once the service is done, the screen shows both stems at once.
  await page.goto(`${baseUrl}/main/library/separateScreen/${accepted.data.request_id}`);
  await expect(page.getByTestId('separate-completed')).toBeVisible({ timeout: 30_000 });
  // The test below counts on this starting point: the vocal stem is loaded, so the instrumental
  // one still has no length.
  await expect.poll(async () => (await audioState(page)).src).toMatch(/\/vocal\.mp3$/);
}

for (const screen of DEVICES) {
  test.describe(screen.name, () => {
    test.use(screen.use);

    test('the stems are sliders: a key chooses a stem and moves in it, End reaches its end', async ({
      page,
      baseUrl,
    }) => {
      // Covers the whole test, including openSeparation, which makes a song and waits for its
      // separation.
      test.setTimeout(180_000);
      await openSeparation(page, baseUrl);
      const vocal = page.getByRole('slider', { name: 'Vocal position' });
      const music = page.getByRole('slider', { name: 'Instrumentals position' });
      // Two digits each for minutes and seconds, as in "00:04 of 03:20".
      await expect(vocal).toHaveAttribute('aria-valuetext', /^\d\d:\d\d of \d\d:\d\d$/);
      await expect
        .poll(async () => Number(await vocal.getAttribute('aria-valuemax')))
        .toBeGreaterThan(10);
      // The stem that is not playing has no time of its own yet.
      await expect(music).toHaveAttribute('aria-valuenow', '0');
      await expect(music).toHaveAttribute('aria-valuemax', '0');

      // A key on the instrumental bar chooses that stem, as a tap would, and moves in it.
      await music.focus();
      // Keys go to whatever holds the focus, so this must hold before the first press.
      await expect(music).toBeFocused();
      // The bar's range is still 0 to 0 here, so the press has to load the other stem before there
      // is anywhere to move.
      await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await audioState(page)).src).toMatch(/\/music\.mp3$/);
      await expect
        .poll(async () => Number(await music.getAttribute('aria-valuemax')))
        .toBeGreaterThan(10);
      // A lower bound, since the stem plays on while it is being read: a five-second step may show
      // as 5, 6 or more. Exact steps are checked after the pause.
      await expect.poll(() => valueNow(page, 'Instrumentals position')).toBeGreaterThanOrEqual(4);
      await expect.poll(async () => (await audioState(page)).position).toBeGreaterThanOrEqual(4);
      // Still the focused control, and the vocal bar let go of its time.
      await expect(music).toBeFocused();
      await expect(vocal).toHaveAttribute('aria-valuenow', '0');
      // The elapsed text is emptied, not set back to 00:00.
      await expect(page.getByTestId('stem-vocal-elapsed')).toHaveText('');

      // Pause, so that the numbers stand still while the keys move them.
      await page.getByTestId('result-large-play').click();
      // Waits for the pause to take hold; a value read earlier could be out of date by the time
      // the arrow is pressed.
      await expect.poll(async () => (await audioState(page)).playing).toBe(false);
      // Clicking the pause button can take the focus from the bar, and the arrows would then go
      // elsewhere.
      await music.focus();
      const before = await valueNow(page, 'Instrumentals position');
      await page.keyboard.press('ArrowRight');
      // One arrow is five seconds: from 7 the bar goes to 12, and ArrowLeft brings it back to 7.
      await expect.poll(() => valueNow(page, 'Instrumentals position')).toBe(before + 5);
      // The bar counts whole seconds while the audio position can have a fraction, so 12.3 has to
      // count as 12.
      await expect.poll(async () => Math.round((await audioState(page)).position)).toBe(before + 5);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => valueNow(page, 'Instrumentals position')).toBe(before);
      await expect.poll(async () => Math.round((await audioState(page)).position)).toBe(before);

      // End: the stem's own end, as the bar and the audio both say.
      await page.keyboard.press('End');
      const length = Number(await music.getAttribute('aria-valuemax'));
      await expect.poll(() => valueNow(page, 'Instrumentals position')).toBe(length);
      // The bar's end is a whole number but the file's length need not be. With a duration of
      // 200.4 and a position of 200 the gap is 0.4, which passes.
      await expect
        .poll(async () => {
          const now = await audioState(page);
          return Math.abs(now.duration - now.position);
        })
        .toBeLessThan(0.5);
      // Expects whole seconds: 65 gives "01:05". Minutes are not carried into hours, so 3600 gives
      // "60:00".
      const mmss = (s: number) =>
        `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
      await expect(music).toHaveAttribute('aria-valuetext', `${mmss(length)} of ${mmss(length)}`);
      await expect(page.getByTestId('stem-music-elapsed')).toHaveText(mmss(length));
      // Reaching the end has not switched the audio to the other stem.
      expect((await audioState(page)).src).toMatch(/\/music\.mp3$/);

      // Home: back to the start.
      await page.keyboard.press('Home');
      await expect.poll(() => valueNow(page, 'Instrumentals position')).toBe(0);
      await expect.poll(async () => (await audioState(page)).position).toBeLessThan(0.5);
      await saveScreen(page, `keys-stems${screen.suffix}`);
      await expectAccessible(page, 'the separation screen with its sliders');
    });
  });
}

test.describe('the player and the rating prompt', () => {
  test.use({ allowedErrors: [NOT_FOUND_RECORD] });
  // A limit set in this hook counts for the test as well, as both draw on the same time budget.
  test.beforeEach(async ({ page, context, baseUrl }) => {
    test.setTimeout(180_000);
    await waitForHotSongs(page, baseUrl);
    await asReturningUser(context);
    await watchPage(page);
  });

  for (const screen of DEVICES) {
    test.describe(screen.name, () => {
      test.use(screen.use);

      test('End on the seek bar goes to the end of this song; the stars are one choice by keyboard', async ({
        page,
        baseUrl,
      }) => {
        // The list and the test ids both count from 0, so songs[1] is expected to be the row
        // explore-song-1, the second one shown.
        const songs = await hotSongs(page, baseUrl);
        await page.goto(`${baseUrl}/main/explore`);
        await page.getByTestId('explore-page').first().getByTestId('explore-song-1').click();
        const player = page.getByTestId('player-screen');
        const title = player.getByTestId('player-title');
        await expect(title).toHaveText(songs[1].title);
        const seek = player.getByRole('slider', { name: 'Seek' });
        // The length is read just once below, so it must first have grown past the small value a
        // bar can show before the file's length is known.
        await expect
          .poll(async () => Number(await seek.getAttribute('aria-valuemax')))
          .toBeGreaterThan(1);
        const length = Number(await seek.getAttribute('aria-valuemax'));

        await seek.focus();
        await page.keyboard.press('End');
        await expect(seek).toHaveAttribute('aria-valuenow', String(length));
        // The duration text is read once, then the elapsed text is given time to become the same.
        await expect(player.getByTestId('progress-elapsed')).toHaveText(
          await player.getByTestId('progress-duration').innerText(),
        );
        // It stays on this song, at its end, paused: the same file, at its last moment.
        await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
        await expect
          .poll(async () => {
            // Infinity can never pass the limit, so the poll goes on while another file is loaded
            // or the song still plays. Without it, a different song stopped at its own end would
            // give 0 and pass.
            const now = await playerAudio(page);
            return now.src.includes(songs[1].audio_url) && !now.playing
              ? Math.abs(now.duration - now.position)
              : Infinity;
          })
          .toBeLessThan(0.5);
        await expect(title).toHaveText(songs[1].title);
        await expect(seek).toHaveAttribute('aria-valuenow', String(length));
        await expect(title).toHaveText(songs[1].title);
        await saveScreen(page, `keys-seek-end${screen.suffix}`);

        // The rating prompt: its first star takes the focus, the arrows choose.
        await player.getByRole('button', { name: 'Download' }).click();
        const confirm = page.getByRole('alertdialog', { name: 'Download song file' });
        await confirm.getByRole('button', { name: 'OK' }).click();
        const prompt = page.getByTestId('rating-modal');
        const group = prompt.getByRole('radiogroup', { name: 'Rating' });
        await expect(group).toBeVisible();
        const first = group.getByRole('radio', { name: '1 star' });
        await expect(first).toBeFocused();
        // Focus alone chooses nothing: the first star is focused while no star is checked.
        await expect(group.getByRole('radio', { checked: true })).toHaveCount(0);
        // Three presses from the focused first star go 1 to 2, 2 to 3, 3 to 4. The first press
        // already moves on; it does not merely choose star 1.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        const four = group.getByRole('radio', { name: '4 stars' });
        await expect(four).toBeFocused();
        await expect(four).toHaveAttribute('aria-checked', 'true');
        await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);
        await expect(group.getByRole('radio', { checked: true })).toHaveAccessibleName('4 stars');
        // One Tab stop: the chosen star; the others wait for the arrows.
        for (const n of [1, 2, 3, 5]) {
          await expect(
            group.getByRole('radio', { name: n === 1 ? '1 star' : `${n} stars` }),
          ).toHaveAttribute('tabindex', '-1');
        }
        await expect(four).toHaveAttribute('tabindex', '0');
        // The enlarged star is the chosen one, and the card has faded in whole.
        await expect
          .poll(() => four.evaluate((star) => getComputedStyle(star.firstElementChild!).transform))
          .toMatch(/^matrix\(1\.5, 0, 0, 1\.5,/);
        await expect
          .poll(() =>
            prompt.evaluate((card) => {
              // Opacity is not inherited: a card inside a half-faded wrapper still reports 1
              // itself. Multiplying up the ancestors gives what is seen, here 1 × 0.5 = 0.5, so 1
              // means that the whole chain has finished fading.
              let opacity = 1;
              for (let node: Element | null = card; node; node = node.parentElement)
                opacity *= Number(getComputedStyle(node).opacity);
              return opacity;
            }),
          )
          .toBe(1);
        await saveScreen(page, `keys-four-stars${screen.suffix}`);
        // Comes after the fade, since half-transparent text would be judged by colours that do not
        // last.
        await expectAccessible(page, 'the rating prompt with four stars');

        // Tab leaves the group in one press.
        await page.keyboard.press('Tab');
        await expect(prompt.getByRole('button', { name: 'Ask me later' })).toBeFocused();
        // Going back in lands on the chosen star, not the first, because the fourth holds the
        // group's Tab stop.
        await page.keyboard.press('Shift+Tab');
        await expect(four).toBeFocused();
        // Left goes back one, and chooses it.
        await page.keyboard.press('ArrowLeft');
        await expect(group.getByRole('radio', { name: '3 stars' })).toBeFocused();
        await expect(group.getByRole('radio', { checked: true })).toHaveAccessibleName('3 stars');
      });
    });
  }
});
