/*
 * Presses controls on a served harness page and reads the outcomes back from text elements found
 * by test id. One harness server is started before the tests and shared by them. The downloaded
 * bytes are compared with the body the server module exports, so both sides use one source. The
 * visual tests load a separate page from the same server and inspect fonts and canvas pictures
 * instead of text.
 */
import { readFileSync } from 'node:fs';

import { downloadBody, startHarness } from './platform/server';
import { expect, test } from './fixtures';

// The web bindings of the platform seams in a real Chromium, on a harness page of their own:
// a sound plays, an alert answers, a download saves a file.

let harness: Awaited<ReturnType<typeof startHarness>>;

test.beforeAll(async () => {
  harness = await startHarness();
});

test.afterAll(async () => {
  await harness?.close();
});

test('the web bindings play a sound, answer an alert and save a download', async ({ page }) => {
  await page.goto(harness.url);
  // The harness shows this only after its player setup has resolved, so Play must not be pressed
  // earlier.
  await expect(page.getByTestId('ready')).toHaveText('ready');

  await test.step('a short tone plays and its position moves', async () => {
    await page.getByRole('button', { name: 'Play tone' }).click();
    await expect(page.getByTestId('state')).toHaveText('playing');
    await expect(page.getByTestId('duration')).toHaveText('3.00');
    // A single read could come before the sound has moved, so the text is read and converted again
    // until it passes 0.3 s.
    await expect
      .poll(async () => Number(await page.getByTestId('position').textContent()))
      .toBeGreaterThan(0.3);
    const title = await page.evaluate(() => navigator.mediaSession?.metadata?.title);
    expect(title).toBe('Test tone');
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByTestId('state')).toHaveText('paused');
  });

  await test.step('an alert shows and its button answers', async () => {
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Download song file' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Do you want to download it?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // The text starts as none, so Cancel shows that this button's own handler ran, not merely that
    // the dialog closed.
    await expect(page.getByTestId('answer')).toHaveText('Cancel');
  });

  await test.step('a download reports progress without a size and saves the file', async () => {
    // The wait is set up before the press so that a quick download cannot slip past it.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('Blue Sky(vocal).mp3');
    // Resolves once the download has finished, so the file read next is complete.
    const path = await download.path();
    expect(readFileSync(path).equals(downloadBody)).toBe(true);
    // The text is received/total from the last progress call: a body of 500 bytes would read
    // "saved 500/-1", with -1 in the place of the size.
    await expect(page.getByTestId('download')).toHaveText(`saved ${downloadBody.length}/-1`);
  });
});

test('the shared visual libraries render on the web', async ({ page }) => {
  await page.goto(`${harness.url}/visuals`);
  // Every icon family draws its glyph from its own loaded font.
  const families = await page
    .locator('[data-testid^="icon-"]')
    .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).fontFamily));
  // The families were read once, without retries, so the icons must be there by the time the page
  // has loaded. A missing icon gives 13 here; two icons sharing a font give 13 in the set below.
  expect(families).toHaveLength(14);
  expect(new Set(families).size).toBe(14);
  // The animation player draws on a canvas of its own.
  await expect(page.locator('canvas').first()).toBeAttached();
  await expect(page.getByTestId('gradient')).toBeVisible();
  await expect(page.getByRole('slider')).toBeVisible();
  await expect(page.getByText('Cover from youtube').first()).toBeVisible();
  await expect(page.getByText('Sample one').first()).toBeVisible();
});

for (const reduced of [true, false]) {
  test(`the shared animation ${reduced ? 'stands on its first frame under' : 'plays without'} reduced motion`, async ({
    page,
  }) => {
    // Set before the page loads, so the animation already meets the preference when it starts.
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    await page.goto(`${harness.url}/visuals`);
    const canvas = page.locator('canvas').first();
    await expect(canvas).toBeAttached();
    // Drawn: the canvas holds more than a blank picture.
    const picture = () => canvas.evaluate((element: HTMLCanvasElement) => element.toDataURL());
    // An empty canvas of the same width and height, since a different size alone would change the
    // encoded picture.
    const blank = await canvas.evaluate((element: HTMLCanvasElement) => {
      const empty = document.createElement('canvas');
      empty.width = element.width;
      empty.height = element.height;
      return empty.toDataURL();
    });
    // Without this wait the first sample could be blank, and the first drawn frame would then look
    // like motion.
    await expect.poll(picture).not.toBe(blank);
    // The pulse lasts a second: over a third of it a playing animation draws another frame.
    const first = await picture();
    const later = await canvas.evaluate(
      (element: HTMLCanvasElement) =>
        new Promise<string>((resolve) => setTimeout(() => resolve(element.toDataURL()), 350)),
    );
    // Equal pictures are required with reduced motion and forbidden without it, so one line serves
    // both cases.
    expect(later === first).toBe(reduced);
  });
}
