/*
 * Checks what assistive technology is told: page titles, accessible names without icon glyphs, tab
 * lists that obey the arrow keys, and readable contrast. The helpers at the top return the
 * offending lines or nodes, or a contrast ratio, so a failed comparison shows what was wrong. The
 * tests walk through the app's screens once per entry in DEVICES and call the helpers at each
 * stop. Each measurement describes just the moment it is taken, so a test first waits for the
 * screen's own content to appear. expectArrowTabs is the exception among the helpers: it changes
 * the page, and leaves the first tab chosen.
 */
import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { hotSongsReady } from './coverSupport';
import { DEVICES, expect, saveScreen, test, userWithOwnSong } from './fixtures';
import { atRest } from './helpers';

/**
 * Kept as text because it is run inside the page, not in Node. It is read once, when the tests are
 * loaded.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const APP = 'QUILO AI MUSIC';

// Icon fonts draw their pictures from the private-use area; a few stand-in shapes are what a
// glyph turns into when it is read out as text.
const GLYPH = /[\uE000-\uF8FF\u25A0-\u25FF\uFFFD]/u;

// Every name and text the accessibility tree holds for what is shown now.
async function namesWithGlyphs(page: Page) {
  // The snapshot is text with one entry per line, so the result is the list of offending lines and
  // an empty list means a pass. GLYPH has no g flag, so test() keeps no position between lines.
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => GLYPH.test(line));
}

// Runs axe's colour-contrast rule alone and lists every node it finds at fault, of any impact.
async function contrastFaults(page: Page) {
  // Runs the library's text in the page, which defines window.axe. It is repeated on every call
  // because a page load discards the globals of the page before.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: Function } }).axe;
    // The tags select whole groups of rules, not contrast alone; the filter below keeps the
    // colour-contrast findings and drops the rest.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa'] },
    });
    // Just the violations are read. Nodes for which axe could not decide are listed separately in
    // its result, under incomplete, and do not count here.
    return (
      result.violations as { id: string; nodes: { target: string[]; failureSummary: string }[] }[]
    )
      .filter((item) => item.id === 'color-contrast')
      .flatMap((item) =>
        item.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
      );
  });
}

// axe does not look at placeholders: the placeholder's colour is measured against the field's
// own background (or, where the field is see-through, the nearest painted one behind it).
async function placeholderContrast(field: Locator) {
  // This function runs in the browser and cannot see variables of this module, so its helpers are
  // all defined inside it.
  return field.evaluate((element) => {
    const parse = (text: string) => {
      // Counts on the rgb() notation: "rgb(10, 20, 30)" has no fourth number and gets alpha 1,
      // while "rgba(0, 0, 0, 0)" gives alpha 0, fully see-through.
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    // Relative luminance as WCAG defines it: 0 for black, 1 for white. Green weighs most and blue
    // least.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      // Undoes the sRGB encoding, because the weights apply to linear light: 255 becomes 1, and a
      // middle grey of 128 only about 0.22.
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    let node: Element | null = element;
    let background = { r: 0, g: 0, b: 0, a: 0 };
    // Climbs from the field towards the root and stops once the layers found add up to an opaque
    // colour, or when no ancestor is left.
    while (node && background.a < 1) {
      const paint = parse(getComputedStyle(node).backgroundColor);
      // Skipping unpainted elements also keeps the division below sound: with nothing found yet
      // and an alpha of 0 here, a would be 0.
      if (paint.a > 0) {
        // Lays what was found so far over the next painted layer behind it.
        const a = background.a + paint.a * (1 - background.a);
        // Each layer counts by its alpha, the lower one just as far as the upper lets it through.
        // White at 0.5 over opaque black: a is 0.5 + 1 × 0.5 = 1, and each channel is (255 × 0.5 +
        // 0) / 1 = 127.5.
        const mix = (top: number, under: number) =>
          (top * background.a + under * paint.a * (1 - background.a)) / a;
        background = {
          r: mix(background.r, paint.r),
          g: mix(background.g, paint.g),
          b: mix(background.b, paint.b),
          a,
        };
      }
      node = node.parentElement;
    }
    // The page behind everything is black.
    const over = (value: number) => value * background.a;
    // An opaque result stays as it is; white that reached just 0.5 with no ancestor left darkens
    // to 127.5 per channel.
    const ground = { r: over(background.r), g: over(background.g), b: over(background.b) };
    const text = parse(getComputedStyle(element, '::placeholder').color);
    const light = Math.max(luminance(text), luminance(ground));
    const dark = Math.min(luminance(text), luminance(ground));
    // Lighter over darker, so the ratio is at least 1 whichever of the two is the text: black on
    // white gives 1.05 / 0.05 = 21. Callers ask for 4.5 or more.
    return (light + 0.05) / (dark + 0.05);
  });
}

// A tab list as a keyboard user meets it: named, one tab chosen and the only Tab stop, the arrow
// keys moving both the focus and the choice (and wrapping round).
async function expectArrowTabs(list: Locator, name: string, labels: [string, string]) {
  await expect(list).toHaveAttribute('aria-label', name);
  const tabs = list.getByRole('tab');
  // The wrap-round steps below rely on there being exactly two tabs, where one step past either
  // end lands on the other.
  await expect(tabs).toHaveCount(2);
  const [first, second] = labels.map((label) => list.getByRole('tab', { name: label }));
  // Choice, focus and Tab stop must move together; a list that moved the focus without the choice
  // would fail here.
  const chosenOnly = async (chosen: Locator, other: Locator) => {
    await expect(chosen).toHaveAttribute('aria-selected', 'true');
    await expect(other).toHaveAttribute('aria-selected', 'false');
    await expect(chosen).toBeFocused();
    await expect(chosen).toHaveAttribute('tabindex', '0');
    await expect(other).toHaveAttribute('tabindex', '-1');
  };
  // Sets the starting point, whichever tab was chosen before.
  await first.click();
  await chosenOnly(first, second);
  // Right goes from first to second, Right again wraps to the first, Left wraps to the second, and
  // the last Left returns to the first. Both directions are thus tried inside the list and past
  // its end.
  await first.press('ArrowRight');
  await chosenOnly(second, first);
  await second.press('ArrowRight');
  await chosenOnly(first, second);
  await first.press('ArrowLeft');
  await chosenOnly(second, first);
  await second.press('ArrowLeft');
  await chosenOnly(first, second);
}

for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use(device.use);
    const shot = (page: Page, name: string) => saveScreen(page, `${name}${device.suffix}`);

    test('the page title names each screen the user moves through', async ({ page, baseUrl }) => {
      test.setTimeout(150_000);
      // The song's request_id is needed further down to open its result by address.
      const { song } = await userWithOwnSong(page, baseUrl, 'Harbour Lights');

      await page.goto(`${baseUrl}/main/home`);
      // Waiting for real content matters before the glyph check: a page that has not drawn yet has
      // no names, and its empty list would pass.
      await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveTitle(`Home – ${APP}`);
      expect(await namesWithGlyphs(page), 'Home').toEqual([]);

      // Library comes last because the steps that follow work on its song list.
      for (const tab of ['Explore', 'Cover', 'Library'] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page).toHaveTitle(`${tab} – ${APP}`);
      }
      const row = page.getByTestId('library-song-0');
      await expect(row).toContainText('Harbour Lights', { timeout: 30_000 });
      expect(await namesWithGlyphs(page), 'Library').toEqual([]);

      // A finished song opens in the player, which names the song.
      await page.getByTestId('library-song-0-open').click();
      await expect(page.getByTestId('player-title')).toContainText('Harbour Lights');
      // Leaves room for more text between the song's name and the dash.
      await expect(page).toHaveTitle(/^Harbour Lights.* – QUILO AI MUSIC$/);
      expect(await namesWithGlyphs(page), 'the player').toEqual([]);
      await shot(page, 'names-player');
      await page.getByRole('button', { name: 'Close player' }).click();
      // Closing the player must give the title back to the screen beneath it.
      await expect(page).toHaveTitle(`Library – ${APP}`);

      // A result reached by its link (as from a notification) names itself, and so does the
      // screen the user goes back to.
      await page.goto(`${baseUrl}/main/library/resultGenerate/${String(song.request_id)}`);
      // The name may be shown in several places, and a locator that matches more than one element
      // would fail the check without first().
      await expect(page.getByText('Harbour Lights').first()).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveTitle(`Song result – ${APP}`);
      expect(await namesWithGlyphs(page), 'the result').toEqual([]);
      await shot(page, 'names-result');
      await page.goto(`${baseUrl}/main/home`);
      await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveTitle(`Home – ${APP}`);

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
      await expect(page).toHaveTitle(`Menu – ${APP}`);
      expect(await namesWithGlyphs(page), 'the menu').toEqual([]);
      // The code line appears once signed in and is large enough to hit.
      const copy = page.getByRole('button', { name: /^Copy user code / });
      await expect(copy).toBeVisible();
      // boundingBox gives null for an element that is not shown. The width is then undefined, and
      // the comparison fails instead of passing by accident.
      const box = await copy.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(24);
      expect(box?.height).toBeGreaterThanOrEqual(24);
    });

    test('the onboarding names its screen and each of its steps', async ({ page, baseUrl }) => {
      // Playwright gives each test a fresh browser context, and nobody is signed in here, so the
      // bare address opens on the welcome screen.
      await page.goto(baseUrl);
      await expect(page.getByText('WELCOME')).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveTitle(`Welcome – ${APP}`);
      expect(await namesWithGlyphs(page), 'the welcome').toEqual([]);
      await page.getByRole('button', { name: 'Try now' }).click();
      await expect(page.getByText('Make Your Selections and generate your song.')).toBeVisible();
      await expect(page).toHaveTitle(`Step 1 of 3: Mood – ${APP}`);
      await page.getByRole('button', { name: 'Chill' }).click();
      await page.getByRole('button', { name: 'Try now' }).click();
      await expect(page).toHaveTitle(`Step 2 of 3: Genre – ${APP}`);
      // Names match by substring and without regard to case, so "Rap" would also find a button
      // such as "Trap".
      await page.getByRole('button', { name: 'Rap', exact: true }).click();
      await page.getByRole('button', { name: 'Try now' }).click();
      await expect(page).toHaveTitle(`Step 3 of 3: Content – ${APP}`);
      await expect(page.getByRole('button', { name: 'My Pet' })).toBeVisible();
      expect(await namesWithGlyphs(page), 'the last step').toEqual([]);

      // The wait after the last choice is one bar, and it has a name.
      await page.getByRole('button', { name: 'My Pet' }).click();
      await page.getByRole('button', { name: 'Create my song' }).click();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // Counts progress bars by role, named or not, so a second one without a name would be caught
      // too.
      await expect(page.getByRole('progressbar')).toHaveCount(1);
      await shot(page, 'names-onboarding-loading');
    });

    test('the cover and picker tab lists move by arrow keys; no glyph in names; contrast holds', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(120_000);
      // The picker opened later in this test needs hot songs to list.
      await hotSongsReady(page.request, baseUrl);
      await page.goto(`${baseUrl}/main/home`);
      await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
      expect(await contrastFaults(page), 'Home').toEqual([]);
      const description = page.getByRole('textbox').first();
      // The field may have no placeholder, or an empty one; there is then nothing to measure.
      if (await description.getAttribute('placeholder')) {
        expect(await placeholderContrast(description)).toBeGreaterThanOrEqual(4.5);
      }

      await page.getByRole('tab', { name: 'Cover' }).click();
      await expect(page).toHaveTitle(`Cover – ${APP}`);
      const sourceTabs = page.getByRole('tablist', { name: 'Song to cover' });
      // Also leaves "Pick A Song" chosen, which the next check depends on.
      await expectArrowTabs(sourceTabs, 'Song to cover', ['Pick A Song', 'Cover from youtube']);
      // The arrows changed what is entered: the song box is back with "Pick A Song".
      await expect(page.getByTestId('cover-song-box')).toBeVisible();
      await page.getByRole('tab', { name: 'Cover from youtube' }).click();
      const link = page.getByTestId('cover-link-input');
      // Makes sure there is a placeholder before its colour is measured; a style can be computed
      // even when no such text is shown.
      await expect(link).toHaveAttribute('placeholder', 'Please enter url youtube');
      expect(await placeholderContrast(link)).toBeGreaterThanOrEqual(4.5);
      await page.getByRole('tab', { name: 'Pick A Song' }).click();
      await expect(page.getByTestId('cover-song-box')).toBeVisible();
      expect(await namesWithGlyphs(page), 'Cover').toEqual([]);
      expect(await contrastFaults(page), 'Cover').toEqual([]);

      await page.getByTestId('cover-song-box').click();
      const sheet = page.getByTestId('select-song-cover-modal');
      await expect(sheet).toBeVisible();
      // An element counts as visible while it is still moving or fading, so visibility alone is
      // not enough before the contrast run and the screenshot.
      await atRest(page, 'select-song-cover-modal');
      const pickerTabs = sheet.getByRole('tablist', { name: 'Songs to pick from' });
      await expectArrowTabs(pickerTabs, 'Songs to pick from', ['Hot music', 'My song']);
      // "Hot music" is the first label, so the arrow check ends with the hot songs listed.
      await expect(sheet.getByTestId('picker-hot-song-0')).toBeVisible({ timeout: 30_000 });
      expect(await namesWithGlyphs(page), 'the picker').toEqual([]);
      expect(await contrastFaults(page), 'the picker').toEqual([]);
      await shot(page, 'names-picker');
      await sheet.getByTestId('picker-close').click();
      // The sheet has to be gone before the tabs behind it can be clicked.
      await expect(sheet).toBeHidden();

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      // The code line shows that sign-in is complete, so the name is not clicked before then.
      await expect(page.getByRole('button', { name: /^Copy user code / })).toBeVisible();
      await page.getByTestId('menu-user-name').click();
      const dialog = page.getByTestId('change-name-modal');
      await expect(page.getByRole('dialog')).toBeVisible();
      await atRest(page, 'change-name-modal');
      const field = dialog.getByPlaceholder('Enter new username');
      // Opening the dialog must put the focus in the field, so that typing can start at once.
      await expect(field).toBeFocused();
      expect(await placeholderContrast(field)).toBeGreaterThanOrEqual(4.5);
      expect(await namesWithGlyphs(page), 'the name dialog').toEqual([]);
      expect(await contrastFaults(page), 'the name dialog').toEqual([]);
      await shot(page, 'names-name-dialog');
    });
  });
}
