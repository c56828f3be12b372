/*
 * Drives the app in a browser through details of its interface: the create button clearing the
 * mini player, pickers that reopen fresh, two songs of one title, a sign-in that fails late, and
 * the tab bar leaving while the user types. The tests share no variables, and each loads its own
 * address. Routes and init scripts are registered ahead of that load, because they reach only
 * requests and documents that come after them.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import { atRest, waitForHotSongs } from './helpers';

type HotSong = { id: number; title: string; audio_url: string; thumbnail_url: string };

const hotSongs = (page: Page, baseUrl: string) => waitForHotSongs<HotSong>(page, baseUrl);

/**
 * Returns once the home text is visible, so callers can use the controls at once. This first wait
 * gets 30 s in place of the 15 s the config gives an expectation.
 */
async function openHome(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
}

// The size is part of the title because Playwright refuses two tests of the same title in one
// file.
for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`Create scrolls clear of the tab bar and the mini player at ${size.width}×${size.height}`, async ({
    page,
    baseUrl,
  }) => {
    test.setTimeout(180_000);
    // The list itself is not used here; the call holds the test back until the songs are there for
    // the explore page to show.
    await hotSongs(page, baseUrl);
    await page.setViewportSize(size);
    await page.goto(`${baseUrl}/main/explore`);
    const popular = page.getByTestId('explore-page').first();
    await popular.getByTestId('explore-song-0-play').click();
    const mini = page.getByTestId('mini-player');
    await expect(mini).toBeVisible();

    // Goes home by the tab and not by an address: a fresh load would throw away the document, and
    // the playing audio and the mini player with it.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByText('Describe the Song')).toBeVisible();
    await atRest(page, 'mini-player');
    // Scrolled to the end, the create button is wholly above the mini player.
    await page.getByTestId('home-scroll').hover();
    // The wheel acts on what lies under the pointer, hence the hover before it. Scrolling stops at
    // the end of the content, so a distance that is too large does no harm.
    await page.mouse.wheel(0, 5_000);
    const create = page.getByTestId('home-create');
    // The wheel call does not wait for the scrolling to finish, so the gap is measured until it
    // settles. A button at y 600 with height 56 ends at 656: a strip at 700 leaves 44 and passes,
    // one at 660 leaves 4 and is tried again. A missing box gives -1, which also keeps the poll
    // going.
    await expect
      .poll(async () => {
        const button = await create.boundingBox();
        const strip = await mini.boundingBox();
        return button && strip ? strip.y - (button.y + button.height) : -1;
      })
      .toBeGreaterThanOrEqual(8);
    await saveScreen(page, `polish-home-end-${size.width}x${size.height}`);
    // No prompt was typed, so the error dialog is the proof that the press reached the button.
    await create.click();
    await expect(page.getByText('Error with prompt', { exact: true })).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    await mini.getByRole('button', { name: 'Close' }).click();
  });
}

test('each picker opens with its own empty search, the chosen genre at the top', async ({
  page,
  baseUrl,
}) => {
  await openHome(page, baseUrl);
  await page.getByTestId('genre-chips').getByText('More...', { exact: true }).click();
  await page.getByPlaceholder('Search genre').fill('arabic p');
  await page.getByText('arabic pop', { exact: true }).click();
  await page.getByText('Done', { exact: true }).click();
  await expect(page.getByPlaceholder('Search genre')).toBeHidden();

  // The mood picker after a genre search lists every mood.
  await page.getByTestId('mood-chips').getByText('More...', { exact: true }).click();
  await expect(page.getByPlaceholder('Search mood')).toHaveValue('');
  const moods = page.getByTestId('select-optional-modal').getByRole('button');
  await expect(moods.filter({ hasText: 'Dark' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).first().click();
  await expect(page.getByPlaceholder('Search mood')).toBeHidden();

  // The genre picker opens on the full list with the chosen genre at its top.
  await page.getByTestId('genre-chips').getByText('More...', { exact: true }).click();
  await expect(page.getByPlaceholder('Search genre')).toHaveValue('');
  await atRest(page, 'select-optional-modal');
  // Measured once, so the sheet must have stopped moving by now; the chosen row is measured anew
  // at each try of the poll below.
  const list = await page.getByTestId('genre-list').boundingBox();
  const chosen = page.getByRole('button', { name: 'arabic pop', pressed: true });
  // A row at y 302 under a list top of 300 is 2 away and passes. A row that has no box yet counts
  // as y 0, which is 300 away, so the poll goes on.
  await expect
    .poll(async () => Math.abs(((await chosen.boundingBox())?.y ?? 0) - (list?.y ?? 0)))
    .toBeLessThan(4);
  await saveScreen(page, 'polish-genre-picker-reopened');
  await expectAccessible(page, 'the genre picker');
});

test.describe('popular songs in the player', () => {
  // The player asks for the record of every song it shows; a popular song has none, and
  // the browser reports the service's 404 for it.
  test.use({ allowedErrors: [/status of 404 .*\/users\/request-by-id\/\d+\)/] });

  test('two popular songs of one title each open their own song', async ({ page, baseUrl }) => {
    test.setTimeout(180_000);
    // Read before the route below replaces the answer. In the copy, index 2 takes the title of
    // index 1 but keeps its own id and audio_url, and by these the test tells the two rows apart.
    const songs = await hotSongs(page, baseUrl);
    // The same title twice in the chart, on two different songs.
    const twins = songs.map((song, index) =>
      index === 2 ? { ...song, title: songs[1].title } : song,
    );
    await page.route('**/hot-music', (route) =>
      route.fulfill({ json: { success: true, data: twins, message: '' } }),
    );
    // The web player keeps its audio element out of the page: remember each one asked to play.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      const seen: HTMLMediaElement[] = [];
      (window as unknown as { __players: HTMLMediaElement[] }).__players = seen;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // An element played again keeps its first place: plays of A, B and A leave [A, B]. The
        // last entry is thus the newest element, which need not be the one played last.
        if (!seen.includes(this)) seen.push(this);
        return play.call(this);
      };
    });
    await page.goto(`${baseUrl}/main/explore`);
    const popular = page.getByTestId('explore-page').first();
    await popular.getByTestId('explore-song-1').click();
    // The closing group ends the id at & or at the end of the address; without it, id 12 would
    // also accept 123.
    await expect(page).toHaveURL(new RegExp(`/player\\?songId=${twins[1].id}(&|$)`));
    await page.goBack();
    await popular.getByTestId('explore-song-2').click();
    await expect(page).toHaveURL(new RegExp(`/player\\?songId=${twins[2].id}(&|$)`));
    // And what plays is that row's song, not the one of the same title before it.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const seen = (window as unknown as { __players: HTMLMediaElement[] }).__players;
          return seen[seen.length - 1]?.currentSrc ?? '';
        }),
      )
      .toContain(twins[2].audio_url);
  });
});

test.describe('a sign-in that is slow and then fails', () => {
  test.use({ allowedErrors: [/status of (401|503)/] });

  test('shows no failure until the sign-in has failed', async ({ page, baseUrl }) => {
    await page.addInitScript(() => localStorage.setItem('mmkv.default\\firstAccessApp', 'true'));
    // The promise runs its callback at once, so answer already holds the resolver when the route
    // is registered. The empty function only gives the variable a value before that.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/signin', async (route) => {
      // All sign-in requests wait on the same promise. Once it is resolved, a later one gets its
      // 503 without delay.
      await answered;
      await route.fulfill({ status: 503, json: { success: false, message: 'busy' } });
    });
    // Listening starts before the page loads, or a quick request could be missed. Awaiting it
    // afterwards proves that the sign-in is under way when the absence of an error is checked.
    const asked = page.waitForRequest('**/signin');
    await page.goto(baseUrl);
    await asked;
    await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
    // The sign-in is on its way: nothing has failed yet.
    await expect(page.getByText('Sign-in failed')).toHaveCount(0);
    await expect(page.getByText('Oops! Something went wrong')).toHaveCount(0);
    answer();
    await expect(page.getByText('Sign-in failed')).toBeVisible();
    // The dialog that may not be closed puts the focus on its Retry.
    await expect(page.getByRole('button', { name: 'Retry' })).toBeFocused();
    await saveScreen(page, 'polish-sign-fail');
    // It cannot be closed: Escape leaves it, and its backdrop is no control.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Sign-in failed')).toBeVisible();
    await expect(page.getByTestId('oops-backdrop')).not.toHaveAttribute('role', 'button');
    await expectAccessible(page, 'the sign-in failure dialog');
  });
});

test('typing on the web hides the tab bar and the mini player as a phone keyboard does', async ({
  page,
  baseUrl,
}) => {
  await openHome(page, baseUrl);
  const bar = page.getByTestId('bottom-tab-bar');
  await expect(bar).toBeVisible();
  await page.getByTestId('home-prompt').click();
  // Count 0 asks that the bar is gone from the document, which is more than being invisible.
  await expect(bar).toHaveCount(0);
  // These keys go to whatever has the focus, so the full text arriving in the prompt shows that
  // the field kept it while the bars went away.
  await page.keyboard.type('rain on a tin roof');
  await expect(page.getByTestId('home-prompt')).toHaveValue('rain on a tin roof');
  await expect(page.getByTestId('home-prompt')).toBeFocused();
  await saveScreen(page, 'polish-typing');
  await page.getByText('Select Mood').click();
  await expect(bar).toBeVisible();
});
