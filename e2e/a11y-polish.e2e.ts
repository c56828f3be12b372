import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';

async function openHome(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
}

// Walks the Tab order once round and tells, for each stop, whether it lies inside `testId`.
async function tabStopsInside(page: Page, testId: string, presses = 40) {
  const inside: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate((id) => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body) return null;
      const host = active.closest(`[data-testid="${id}"]`);
      return host
        ? active.getAttribute('aria-label') || active.textContent || active.tagName
        : null;
    }, testId);
    if (where) inside.push(where);
  }
  return inside;
}

const hotSong = (id: number) => ({
  id,
  title: `Song number ${id}`,
  genre: 'pop',
  lyrics: '',
  audio_url: `/data-songs/hot/${(id % 20) + 1}.mp3`,
  thumbnail_url: '',
});

test('Home, its tab bar and its sheets are usable by keyboard and pass axe', async ({
  page,
  baseUrl,
}) => {
  await openHome(page, baseUrl);
  await expectAccessible(page, 'Home with the tab bar');

  // The tab bar is a tab list: arrows move the choice and the focus, Space and Enter choose.
  const tabs = page.getByRole('tablist').last().getByRole('tab');
  await expect(tabs).toHaveCount(4);
  const home = page.getByRole('tab', { name: 'Home' });
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await home.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Explore' })).toBeFocused();
  await expect(page).toHaveURL(/\/main\/explore$/);
  await page.keyboard.press('ArrowLeft');
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Library' }).focus();
  await page.keyboard.press(' ');
  await expect(page).toHaveURL(/\/main\/library/);
  // The Home screen behind the Library tab takes no focus.
  expect(await tabStopsInside(page, 'home-screen')).toEqual([]);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Describe the Song')).toBeVisible();

  // The chosen chip and mode are told as pressed.
  await page.getByTestId('mood-chips').getByText('Dreamy', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Dreamy' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Song Description' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // A control in focus shows the app's ring.
  const advanced = page.getByTestId('home-advanced');
  await advanced.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(advanced).toBeFocused();
  expect(await advanced.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe(
    'solid',
  );

  // A sheet takes the focus to its first named control, Escape closes it, the focus comes back.
  await page.keyboard.press('Enter');
  const name = page.getByRole('textbox', { name: 'Song Name' });
  await expect(name).toBeFocused();
  await expect(page.getByRole('dialog', { name: 'Advanced Options' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Male 👦' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expectAccessible(page, 'the advanced options');
  await saveScreen(page, 'a11y-advanced-options');
  await page.keyboard.press('Escape');
  await expect(name).toBeHidden();
  await expect(advanced).toBeFocused();

  const more = page.getByTestId('genre-chips').getByRole('button', { name: 'More...' });
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Close' }).first()).toBeFocused();
  await expectAccessible(page, 'the genre picker');
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('Search genre')).toBeHidden();
  await expect(more).toBeFocused();

  await page.getByTestId('mood-chips').getByText('More...', { exact: true }).click();
  await expect(page.getByPlaceholder('Search mood')).toBeVisible();
  // The sheet has come in: it is the one dialog, and the genre sheet has slid away.
  await expect(page.getByRole('dialog', { name: 'Select Mood' })).toHaveCount(1);
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(1);
  await expectAccessible(page, 'the mood picker');
  // The backdrop closes the sheet: a button named Close, out of the Tab order.
  const backdrop = page.getByTestId('select-optional-backdrop');
  await expect(backdrop).toHaveAttribute('role', 'button');
  await expect(backdrop).toHaveAttribute('aria-label', 'Close');
  await expect(backdrop).toHaveAttribute('tabindex', '-1');
});

test('Explore: its pages are a tab list, the hidden page takes no focus, 5,000 songs stay light', async ({
  page,
  baseUrl,
}) => {
  const chart = Array.from({ length: 5000 }, (_, index) => hotSong(index + 1));
  await page.route('**/hot-music', (route) =>
    route.fulfill({ json: { success: true, data: chart, message: '' } }),
  );
  await page.goto(`${baseUrl}/main/explore`);
  const popular = page.getByTestId('explore-page').first();
  await expect(popular.getByTestId('explore-song-0')).toBeVisible({ timeout: 30_000 });
  // Only the rows near the view are drawn, and the list still scrolls on to later ones.
  expect(await page.getByTestId(/^explore-song-\d+$/).count()).toBeLessThan(100);
  await expect
    .poll(async () => {
      await popular.getByTestId('explore-list').hover();
      await page.mouse.wheel(0, 3000);
      return page.getByTestId('explore-song-60').count();
    })
    .toBeGreaterThan(0);
  expect(await page.getByTestId(/^explore-song-\d+$/).count()).toBeLessThan(150);
  await page.mouse.wheel(0, -200_000);

  const tabList = page.getByTestId('explore-tab-list');
  await expect(tabList).toHaveAttribute('role', 'tablist');
  const popularTab = page.getByRole('tab', { name: 'Popular' });
  await expect(popularTab).toHaveAttribute('aria-selected', 'true');
  // The "New" page out of view takes no focus.
  const newPage = page.getByTestId('explore-page').nth(1);
  await expect(newPage).toHaveAttribute('inert', /.*/);
  await popularTab.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'New' })).toHaveAttribute('aria-selected', 'true');
  await expect(popular).toHaveAttribute('inert', /.*/);
  await expect(newPage).not.toHaveAttribute('inert', /.*/);
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowLeft');
  await expect(popularTab).toHaveAttribute('aria-selected', 'true');

  // A row and its play button are two named controls side by side.
  const row = popular.getByTestId('explore-song-0-open');
  await expect(row).toHaveAttribute('role', 'button');
  await expect(row).toHaveAttribute('aria-label', 'Song number 1');
  await expect(popular.getByTestId('explore-song-0-play')).toHaveAttribute(
    'aria-label',
    'Play Song number 1',
  );
  expect(await row.locator('[role="button"]').count()).toBe(0);
  await expectAccessible(page, 'Explore');
  await saveScreen(page, 'a11y-explore');
});

test.describe('the mini player', () => {
  // The player asks for the record of every song it shows; a popular song has none, and
  // the browser reports the service's 404 for it.
  test.use({ allowedErrors: [/status of 404 .*\/users\/request-by-id\/\d+\)/] });

  test('the mini player is a named strip beside its own buttons, and passes axe', async ({
    page,
    baseUrl,
  }) => {
    test.setTimeout(180_000);
    // Songs of the service's own chart, so that what is played is there to play.
    let real: { audio_url: string }[] = [];
    await expect
      .poll(
        async () => {
          const answer = await page.request.get(`${baseUrl}/hot-music`);
          real = ((await answer.json()) as { data?: { audio_url: string }[] }).data ?? [];
          return real.length;
        },
        { timeout: 150_000, intervals: [1000] },
      )
      .toBe(20);
    const chart = real.map((song, index) => ({
      ...song,
      id: index + 1,
      title: `Song number ${index + 1}`,
    }));
    await page.route('**/hot-music', (route) =>
      route.fulfill({ json: { success: true, data: chart, message: '' } }),
    );
    await page.goto(`${baseUrl}/main/explore`);
    const popular = page.getByTestId('explore-page').first();
    await popular.getByTestId('explore-song-2-play').click();
    const mini = page.getByTestId('mini-player');
    await expect(mini).toBeVisible();
    const open = mini.getByRole('button', { name: 'Song number 3', exact: true });
    await expect(open).toBeVisible();
    await expect(mini.getByRole('button', { name: /^(Play|Pause)$/ })).toBeVisible();
    await expect(mini.getByRole('button', { name: 'Close' })).toBeVisible();
    await expectAccessible(page, 'the mini player over Explore');
    await saveScreen(page, 'a11y-mini-player');

    await open.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/player\?songId=3$/);
    // Under the player, the tabs take no focus.
    expect(await tabStopsInside(page, 'bottom-tab-bar', 25)).toEqual([]);
  });
});
