/*
 * Measures the app's screens at two phone sizes, checking that the document is exactly as big as
 * the screen and that important buttons can be pressed over their whole face. One journey goes
 * through the menu and what opens over it, another from the onboarding to a generation result, and
 * the last through the tabs with a paused song in the mini player. They share the helpers below:
 * one compares page and screen, the other probes points on a button. A screen is waited for before
 * it is measured, so that the numbers belong to it and not to the one before.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, saveScreen, test } from './fixtures';
import { atRest, waitForHotSongs } from './helpers';

// As a phone browser: a sharp screen and a layout viewport that grows to hold whatever is wider
// than the screen, so a screen that overflows shows it as a bigger page.
test.use({ deviceScaleFactor: 3, isMobile: true });

/**
 * The screenshots are named by width alone, so two sizes of equal width would share their names.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

// The page is exactly the screen: nothing widens or lengthens the document.
async function expectPageFits(page: Page, where: string) {
  const size = page.viewportSize();
  // Polled, so a layout that is still settling gets time to reach the right size; all four numbers
  // have to match in the same reading.
  await expect
    .poll(
      () =>
        page.evaluate(() => ({
          width: document.documentElement.scrollWidth,
          height: document.documentElement.scrollHeight,
          innerWidth: window.innerWidth,
          innerHeight: window.innerHeight,
        })),
      { message: `the page of ${where} is the size of the screen` },
    )
    .toEqual({
      width: size?.width,
      height: size?.height,
      innerWidth: size?.width,
      innerHeight: size?.height,
    });
}

// What a finger meets at the centre and near the corners of a control: the control itself, not a
// bar or a strip drawn over it, and all of it on the screen.
async function expectWhollyPressable(page: Page, control: Locator, what: string) {
  // Scrolling comes before measuring, because the box is relative to the viewport and would be out
  // of date after a scroll.
  await control.scrollIntoViewIfNeeded();
  // Without a viewport size the zeros make the checks of the right and bottom edges fail for a
  // drawn control.
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  const box = await control.boundingBox();
  expect(box, `${what} is drawn`).not.toBeNull();
  // The expectation above has already thrown for null; this only narrows the type for the lines
  // below.
  if (!box) return;
  expect(box.x, `${what} starts on the screen`).toBeGreaterThanOrEqual(0);
  expect(box.y, `${what} starts on the screen`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${what} ends on the screen`).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height, `${what} ends on the screen`).toBeLessThanOrEqual(size.height);
  // Far enough in from each corner to be inside a rounded button's outline.
  const inset = Math.max(3, Math.min(box.width, box.height) * 0.3);
  // A button of 200 by 48 has an inset of 14.4, so with its corner at (95, 600) the centre is
  // (195, 624) and the first corner point (109.4, 614.4). For a control 6 pixels high, 30% would
  // be 1.8 and the minimum of 3 applies.
  const points = [
    [box.x + box.width / 2, box.y + box.height / 2],
    [box.x + inset, box.y + inset],
    [box.x + box.width - inset, box.y + inset],
    [box.x + inset, box.y + box.height - inset],
    [box.x + box.width - inset, box.y + box.height - inset],
  ];
  const hits = await control.evaluate(
    (element, spots) =>
      spots.map(([x, y]) => {
        // The control or something inside it, such as its label, counts as a hit. An ancestor does
        // not: meeting one means the point misses the control.
        const hit = document.elementFromPoint(x, y);
        return hit !== null && element.contains(hit);
      }),
    points,
  );
  // The whole list is compared, so a failure shows which point is covered, in the order centre,
  // top left, top right, bottom left, bottom right.
  expect(hits, `${what} is uncovered at its centre and its four corners`).toEqual(
    points.map(() => true),
  );
}

async function openHome(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
}

for (const size of sizes) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the menu, its dialogs, its toast and its policy sheet fit the phone', async ({
      page,
      baseUrl,
      context,
    }) => {
      // Granted before the page opens, for the app's origin, because the copy button further down
      // needs the clipboard.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
      await openHome(page, baseUrl);
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
      const copy = page.getByRole('button', { name: /^Copy user code / });
      await expect(copy).toBeVisible();
      await expectPageFits(page, 'the menu');
      await saveScreen(page, `fit-menu-${size.width}`);

      // The name dialog sits in the middle of the screen.
      await page.getByTestId('menu-user-name').click();
      const card = page.getByTestId('change-name-modal');
      await expect(card.getByText('Change my username')).toBeVisible();
      // The card is measured only after this wait, since a box read while it still moves would say
      // nothing about where it ends up.
      await atRest(page, 'change-name-modal');
      const box = await card.boundingBox();
      expect(box).not.toBeNull();
      if (box) {
        // The left gap is compared with the right one. On a 390 screen a card 330 wide at x 30 has
        // 30 on both sides; at x 31 the gaps are 31 and 29, which just passes. So the card may be
        // off centre by one pixel, and likewise vertically.
        expect(Math.abs(box.x - (size.width - box.x - box.width))).toBeLessThanOrEqual(2);
        expect(Math.abs(box.y - (size.height - box.y - box.height))).toBeLessThanOrEqual(2);
      }
      await expectWhollyPressable(page, card.getByRole('button', { name: 'Save' }), 'Save');
      await expectPageFits(page, 'the name dialog');
      await saveScreen(page, `fit-menu-name-dialog-${size.width}`);

      // A tap beside the dialog closes it and leaves the menu on the screen.
      await page.mouse.click(size.width / 2, 24);
      await expect(card).toBeHidden();
      // Being in the viewport is asked for, not just being visible, so a menu that had slid off
      // the screen along with the dialog would fail.
      await expect(page.getByRole('heading', { name: 'Menu' })).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Terms of Use' })).toBeInViewport();
      await expectPageFits(page, 'the menu after the dialog');

      // The toast that confirms the copy is on the screen.
      await copy.click();
      const toast = page.getByRole('status').filter({ hasText: 'Copied to clipboard' });
      await expect(toast).toBeVisible();
      // A ratio of 1 wants the whole toast inside the viewport; by default any visible part of it
      // would do.
      await expect(toast).toBeInViewport({ ratio: 1 });
      await saveScreen(page, `fit-menu-copied-${size.width}`);

      // The policy sheet covers exactly the screen, its close button within reach.
      await page.getByRole('button', { name: 'Privacy Policy' }).click();
      const sheet = page.getByTestId('license-modal');
      await expect(sheet).toBeVisible();
      // The sheet is measured and photographed once its loading sign has gone, so the picture
      // shows what comes after it.
      await expect(page.getByTestId('license-loading')).toHaveCount(0);
      await atRest(page, 'license-modal');
      // Exact, without tolerance: at the first size the box has to be x 0, y 0, width 390, height
      // 844.
      expect(await sheet.boundingBox()).toEqual({ x: 0, y: 0, ...size });
      await expectPageFits(page, 'the policy sheet');
      const close = sheet.getByRole('button', { name: 'Close' });
      await expectWhollyPressable(page, close, 'the close button of the policy sheet');
      await saveScreen(page, `fit-menu-policy-${size.width}`);
      await close.click();
      await expect(sheet).toBeHidden();

      // Back from a menu opened by its address lands on the one copy of the tabs, for good.
      await page.goto(`${baseUrl}/menu/mainMenu`);
      await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
      await expectPageFits(page, 'the menu opened by its address');
      // Loading the address started the app afresh on the menu, so there is no earlier screen of
      // this visit in the app to return to, and Back has to bring up the tabs itself.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByText('Describe the Song')).toBeVisible();
      // Counting catches a second Home mounted behind the first, and the next line a menu that is
      // merely covered: both would escape a check of what is visible.
      await expect(page.getByTestId('home-screen')).toHaveCount(1);
      await expect(page.getByRole('heading', { name: 'Menu' })).toHaveCount(0);
    });

    // Relies on the empty storage of a fresh browser context; an app that remembered an earlier
    // visit would not begin with the onboarding.
    test('every screen of the app is the size of the phone', async ({ page, baseUrl }) => {
      // A first visit: the onboarding, step by step, to its first song and on to the tabs.
      await page.goto(baseUrl);
      await expect(page.getByText('WELCOME')).toBeVisible({ timeout: 30_000 });
      await expectPageFits(page, 'the onboarding');
      await page.getByRole('button', { name: 'Try now' }).click();
      // A locator is looked up anew at each use, so this one serves every step that has such a
      // button, even after the step before is gone.
      const tryNow = page.getByRole('button', { name: 'Try now' });
      for (const choice of ['Chill', 'Rap']) {
        // The exact name matters, as a role name otherwise matches any part of a longer one, in
        // either case: Rap would also fit Trap.
        await page.getByRole('button', { name: choice, exact: true }).click();
        await expectPageFits(page, `the onboarding step of ${choice}`);
        await tryNow.click();
      }
      await page.getByRole('button', { name: 'My Pet' }).click();
      await expectPageFits(page, 'the onboarding step of the content');
      await page.getByRole('button', { name: 'Create my song' }).click();
      // The dialog comes between asking for the song and seeing it, so it has to be answered
      // before the journey can go on.
      await expect(page.getByText('notifications', { exact: true })).toBeVisible({
        timeout: 10_000,
      });
      await expectPageFits(page, 'the notification dialog');
      await page.getByRole('button', { name: 'Okay' }).click();
      await expect(page.getByText("Here's Your Song")).toBeVisible();
      await expectPageFits(page, 'the first song');
      await saveScreen(page, `fit-intro-song-${size.width}`);
      await page.getByRole('button', { name: 'Continue' }).click();

      await expect(page.getByText('Describe the Song')).toBeVisible();
      await expectPageFits(page, 'Home');
      for (const tab of ['Explore', 'Cover', 'Library'] as const) {
        await page.getByRole('tab', { name: tab }).click();
        // Waiting for the tab to be selected keeps the measurement from being taken on the screen
        // just left.
        await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
        await expectPageFits(page, tab);
      }

      // A song just asked for opens its waiting result.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('home-scroll').getByRole('textbox').fill('a song about the sea');
      await page.getByRole('button', { name: 'Create with Description' }).click();
      await expect(page).toHaveURL(/resultGenerate/);
      // The close button is enough to go on; the test does not wait for the song itself to be
      // finished.
      await expect(page.getByTestId('result-close')).toBeVisible();
      await expectPageFits(page, 'the generation result');
      await saveScreen(page, `fit-result-${size.width}`);
    });

    test('the main buttons stay clear of the mini player and the tab bar', async ({
      page,
      baseUrl,
    }) => {
      // Allows three minutes, since the popular songs have to be there before the journey through
      // the four tabs can begin.
      test.setTimeout(180_000);
      await waitForHotSongs(page, baseUrl);
      // The cover screen stops whatever plays when it is first made: it is made first.
      await page.goto(`${baseUrl}/main/cover`);
      await expect(page.getByRole('button', { name: 'Generate', exact: true })).toBeVisible({
        timeout: 30_000,
      });
      // From here on the screens change through the tab bar. Another page load would restart the
      // app and with it the song that keeps the mini player up.
      await page.getByRole('tab', { name: 'Explore' }).click();
      const popular = page.getByTestId('explore-page').first();
      await popular.getByTestId('explore-song-0-play').click();
      const mini = page.getByTestId('mini-player');
      await expect(mini).toBeVisible();
      // Paused, the short popular song stays the current one for as long as the checks take.
      await mini.getByRole('button', { name: 'Pause', exact: true }).click();
      await expect(mini.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await expectPageFits(page, 'Explore with the mini player');

      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(page.getByText('Describe the Song')).toBeVisible();
      // The mini player has to be in its final place before the button is probed, or a bar still
      // on its way could miss the points it covers later.
      await atRest(page, 'mini-player');
      const withDescription = page.getByRole('button', { name: 'Create with Description' });
      await expectWhollyPressable(page, withDescription, 'Create with Description');
      await saveScreen(page, `fit-home-create-${size.width}`);
      // Pressed, it answers: the empty form is refused with its sentence.
      await withDescription.click();
      await expect(page.getByText('Error with prompt', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByText('Error with prompt', { exact: true })).toBeHidden();

      // Exact, because Create with Lyrics contains the same word and a loose match could find both
      // buttons.
      await page.getByRole('button', { name: 'Lyrics', exact: true }).click();
      await expect(page.getByText('Enter Lyrics', { exact: true })).toBeVisible();
      const withLyrics = page.getByRole('button', { name: 'Create with Lyrics' });
      await expectWhollyPressable(page, withLyrics, 'Create with Lyrics');
      await saveScreen(page, `fit-home-lyrics-${size.width}`);
      await withLyrics.click();
      await expect(page.getByText('Error with prompt', { exact: true })).toBeVisible();
      // The dialog is closed before the page is measured and the next tab pressed, as it would
      // otherwise lie over both.
      await page.getByRole('button', { name: 'OK' }).click();
      await expectPageFits(page, 'Home with the mini player');

      await page.getByRole('tab', { name: 'Cover' }).click();
      const generate = page.getByRole('button', { name: 'Generate', exact: true });
      await expect(generate).toBeVisible();
      // Without the mini player the check below would prove nothing about staying clear of it, so
      // its presence is confirmed again on this tab.
      await expect(mini).toBeVisible();
      await atRest(page, 'mini-player');
      await expectWhollyPressable(page, generate, 'Generate');
      await saveScreen(page, `fit-cover-generate-${size.width}`);
      await generate.click();
      // No song was picked, so this refusal shows that the press reached the button without
      // starting a real generation.
      await expect(page.getByText('Please pick a song', { exact: true })).toBeVisible();
      await expectPageFits(page, 'Cover with the mini player');
      await page.getByRole('button', { name: 'OK' }).click();

      await page.getByRole('tab', { name: 'Library' }).click();
      // This visitor has made no songs, so the Library shows its empty state with this button. It
      // is probed but not pressed.
      const start = page.getByRole('button', { name: 'Start Creating' });
      await expect(start).toBeVisible();
      await expect(mini).toBeVisible();
      await expectWhollyPressable(page, start, 'Start Creating');
      await saveScreen(page, `fit-library-empty-${size.width}`);
    });
  });
}
