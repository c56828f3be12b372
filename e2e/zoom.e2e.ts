/*
 * Measures whether labels stay whole when text is twice its usual size, and on a screen 320 px
 * wide. The helpers run inside the page, compare the boxes of the text with what surrounds it, and
 * return lists of faults, so an empty list is a pass and a failing one names the label and the
 * reason. The same set of journeys runs for each entry of `screens`; withTextScale has to be
 * called before the page is opened, and a font size check shows that it took hold. Screens that
 * need a finished song get one from finishedRequest, which writes it into the service's history. A
 * last group uses the usual text size at 320 px.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, saveScreen, test } from './fixtures';
import { atRest } from './helpers';
import {
  asReturningUser,
  dataDir,
  quietFavicon,
  seedHistory,
  signInDevice,
  someHotSong,
} from './libraryKit';
import { withTextScale } from './textScale';

// Text set to 200 % on a phone (see withTextScale), and a screen only 320 px wide.

type Fault = { text: string; fault: string };

// Whether each label is whole where it stands: not cut inside its own box, not past the screen's
// sides, not outside the button or card it belongs to, not clipped by anything around it (a
// scrolling list clips only at its sides: it scrolls the rest into view).
async function cutLabels(labels: Locator[]): Promise<Fault[]> {
  // One label can bring several faults, as each check below is made on its own. Nothing is
  // retried, so the labels have to be in their final place when this is called.
  const faults: Fault[] = [];
  for (const label of labels) {
    // Brings the label into view first, since its box is then compared with boxes around it as
    // they stand on the screen.
    await label.scrollIntoViewIfNeeded();
    faults.push(
      ...(await label.evaluate((element: HTMLElement) => {
        // This callback runs in the browser and cannot reach the helpers of this file, so it
        // defines its own and returns plain data.
        const found: Fault[] = [];
        const text = element.textContent ?? '';
        const own = element.getBoundingClientRect();
        // One pixel of slack absorbs rounding: against an outer right edge of 390, an inner edge
        // at 390.8 passes and one at 391.5 is outside. With `vertical` false only the left and
        // right sides count.
        const outside = (inner: DOMRect, outer: DOMRect, vertical = true) =>
          inner.left < outer.left - 1 ||
          inner.right > outer.right + 1 ||
          (vertical && (inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1));
        // The scroll size is that of the content and the client size that of the box, so a larger
        // scroll size means text that does not fit. Both are whole numbers, hence the pixel of
        // slack.
        if (element.scrollWidth > element.clientWidth + 1) found.push({ text, fault: 'too wide' });
        if (element.scrollHeight > element.clientHeight + 1)
          found.push({ text, fault: 'too tall' });
        // Only the sides are checked: a page may go on below the screen, but what lies past its
        // sides is lost to the user.
        if (own.left < -1 || own.right > window.innerWidth + 1) {
          found.push({ text, fault: 'past the screen' });
        }
        // The search starts at the parent, so a label that is itself a button is measured against
        // an outer one, if there is one, and never against itself.
        const button = element.parentElement?.closest('[role="button"]');
        if (button && outside(own, button.getBoundingClientRect())) {
          found.push({ text, fault: 'outside its button' });
        }
        for (let node = element.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          // With overflow visible both ways the ancestor cuts nothing off, so text may stick out
          // of it here.
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const scrolls = ['auto', 'scroll'].includes(style.overflowY);
          // `!scrolls` drops the top and bottom checks for a scrolling ancestor, while one that
          // hides its overflow is checked on all four sides.
          if (outside(own, node.getBoundingClientRect(), !scrolls)) {
            found.push({
              text,
              fault: `clipped by ${node.getAttribute('data-testid') ?? node.tagName}`,
            });
            // The nearest ancestor that clips is enough to explain the fault, and going on would
            // report the same label again for the outer ones.
            break;
          }
        }
        return found;
      })),
    );
  }
  return faults;
}

// The text's own size, to see that the larger text is in force.
const fontSize = (label: Locator) =>
  label.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

/**
 * In order from left to right, as tabBarFaults measures each label against the one before it. The
 * names serve both as the visible text and as the end of the test ids.
 */
const TAB_NAMES = ['Home', 'Explore', 'Cover', 'Library'];

/**
 * A missing box counts as infinitely low, so a check that something ends above the bar fails, or
 * goes on polling, while the element is not drawn.
 */
const bottomOf = (box: { y: number; height: number } | null) =>
  box ? box.y + box.height : Number.POSITIVE_INFINITY;

// Scrolls the list that holds `item` as far down as it goes, as a finger would.
const scrollToEnd = (item: Locator) =>
  item.evaluate((element) => {
    // Stops at the nearest ancestor that scrolls and does nothing when there is none. The browser
    // limits scrollTop to the furthest possible position, so the full height is a simple way to
    // say "the end".
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
        node.scrollTop = node.scrollHeight;
        return;
      }
    }
  });

// Whether a line's letters are wider than its box, to the fraction of a pixel (a browser cuts
// a line 0.03 px too wide with an ellipsis), or taller.
const cutShort = (line: Locator) =>
  line.evaluate((element) => {
    // A range around the contents gives the width of the letters themselves, with fractions.
    // scrollWidth is a whole number and would miss a small excess: letters of 40.03 px in a box of
    // 40 px count as cut here, but would pass in cutLabels.
    const letters = document.createRange();
    letters.selectNodeContents(element);
    const drawn = letters.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return drawn.width > box.width + 0.01 || element.scrollHeight > element.clientHeight + 1;
  });

// Where the title's letters are drawn (its box spans the room beside Menu).
const titleTextBox = (title: Locator) =>
  title.evaluate((element) => {
    // The result travels back from the browser as data, so the four numbers are copied into a
    // plain object.
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });

// The tab labels as drawn: each whole in its own box, inside the screen and its own tab, and
// clear of the next label by a few pixels. (Read without scrolling them into view: the Cover
// tab's label pulses, so it never stands still for that.)
async function tabBarFaults(page: Page): Promise<Fault[]> {
  const faults: Fault[] = [];
  const viewport = page.viewportSize()!;
  const boxes = [];
  for (const text of TAB_NAMES) {
    const tab = page.getByTestId(`tab-${text}`);
    const label = tab.getByText(text);
    // cutShort works without scrolling, which is why it is used here in place of cutLabels.
    if (await cutShort(label)) faults.push({ text, fault: 'cut' });
    const box = (await label.boundingBox())!;
    const tabBox = (await tab.boundingBox())!;
    // Every tab adds its box, faulty or not, so that an index in `boxes` means the same tab as in
    // TAB_NAMES.
    boxes.push(box);
    // Half a pixel of slack on each side. The top is not compared with the screen here; the check
    // against the tab's own box covers it.
    if (
      box.x < -0.5 ||
      box.x + box.width > viewport.width + 0.5 ||
      bottomOf(box) > viewport.height + 0.5
    ) {
      faults.push({ text, fault: 'past the screen' });
    }
    if (box.x < tabBox.x - 0.5 || box.x + box.width > tabBox.x + tabBox.width + 0.5) {
      faults.push({ text, fault: 'outside its tab' });
    }
    if (box.y < tabBox.y - 0.5 || bottomOf(box) > bottomOf(tabBox) + 0.5) {
      faults.push({ text, fault: 'above or below its tab' });
    }
  }
  for (let index = 1; index < boxes.length; index += 1) {
    // From the right edge of one label to the left edge of the next. A label that starts at 20 and
    // is 60 wide ends at 80; if the next starts at 83, the gap is 3 and is reported. Overlapping
    // labels give a negative gap and are caught as well.
    const gap = boxes[index].x - (boxes[index - 1].x + boxes[index - 1].width);
    if (gap < 4) faults.push({ text: TAB_NAMES[index], fault: `${gap} px from the label before` });
  }
  return faults;
}

/**
 * `name` goes into the titles, `shot` into the names of the saved pictures, and `use` into the
 * browser's settings. The first two share a viewport and differ in pixel density and in mobile
 * mode, so `shot` must stay unique to keep one picture from replacing another.
 */
const screens = [
  { name: '390×844', shot: '390', use: { viewport: { width: 390, height: 844 } } },
  {
    name: 'a phone',
    shot: 'phone',
    use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true },
  },
  {
    name: 'a 320 px phone',
    shot: '320',
    use: { viewport: { width: 320, height: 640 }, deviceScaleFactor: 3, isMobile: true },
  },
];

/**
 * Far too long for one row; the last group relies on it being cut short at 320 px.
 */
const LONG_NAME = 'A very long song title that keeps going well past the edge of the row';

/**
 * Seeds a completed request for a new user straight into the service's data, so no song has to be
 * generated. Both versions use the audio of one hot song. It has to run before the page is opened,
 * because it also prepares the browser context with that user's device id.
 */
async function finishedRequest(page: Page, baseUrl: string, name: string) {
  const user = await signInDevice(baseUrl);
  const song = await someHotSong(baseUrl);
  const versions = JSON.stringify([
    { id: 1, audio: song.audio, thumb: song.thumb },
    { id: 2, audio: song.audio, thumb: song.thumb },
  ]);
  // One record goes in, so the first id that comes back is the one the result page needs.
  const [requestId] = seedHistory(dataDir(), user.id, [
    { service_type: 'SONG_GENERATE', request_status: 'COMPLETED', name, versions },
  ]);
  await asReturningUser(page.context(), user.deviceId);
  await quietFavicon(page);
  return requestId;
}

for (const screen of screens) {
  test.describe(`200 % text on ${screen.name}`, () => {
    // Inside the describe block, these settings hold for this screen's tests only.
    test.use(screen.use);

    test('the welcome title and its button are whole', async ({ page, baseUrl }) => {
      // It works through an init script, which acts on pages loaded after this call, so it has to
      // come before goto.
      await withTextScale(page, 2);
      await quietFavicon(page);
      await page.goto(baseUrl);
      const title = page.getByRole('heading').filter({ hasText: 'WELCOME' });
      const welcome = title.getByText('WELCOME', { exact: true });
      await expect(welcome).toBeVisible({ timeout: 30_000 });
      // 74 is twice 37. Without this check the labels could all be whole simply because the text
      // had never grown.
      expect(await fontSize(welcome)).toBe(74);
      expect(
        await cutLabels([
          welcome,
          title.getByText('QUILO Ai', { exact: true }),
          title.getByText('MUSiC"'),
          page.getByRole('button', { name: 'Try now' }).getByText('Try now'),
        ]),
      ).toEqual([]);
      await saveScreen(page, `zoom-welcome-${screen.shot}`);
    });

    test('Home: the request box, the mode buttons and "Create with Description" are whole', async ({
      page,
      baseUrl,
    }) => {
      await withTextScale(page, 2);
      // Init scripts run ahead of the page's own scripts, so the flag is in storage before the app
      // can read it. The doubled backslash stands for a single one in the stored key.
      await page.addInitScript(() => localStorage.setItem('mmkv.default\\firstAccessApp', 'true'));
      await quietFavicon(page);
      await page.goto(`${baseUrl}/main/home`);
      const create = page.getByTestId('home-create').getByText('Create with Description');
      await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
      // Twice 17, again to be sure that the larger text is in force.
      expect(await fontSize(create)).toBe(34);
      await saveScreen(page, `zoom-home-${screen.shot}`);
      expect(
        await cutLabels([
          page.getByText('Describe the Song'),
          page.getByText('Get Inspired'),
          page.getByRole('button', { name: 'Song Description' }).getByText('Song Description'),
          page.getByRole('button', { name: 'Lyrics', exact: true }).getByText('Lyrics'),
          page.getByText('Advanced Options'),
          create,
        ]),
      ).toEqual([]);
      await saveScreen(page, `zoom-home-create-${screen.shot}`);

      // The refusal of an empty description: its title, its message and OK.
      await page.getByTestId('home-create').click();
      // The dialog is found by its accessible name, so this also needs the sheet to be labelled
      // with its title.
      const sheet = page.getByRole('dialog', { name: 'Error with prompt' });
      await expect(sheet).toBeVisible();
      // cutLabels reads each position once, so the sheet should have stopped moving before it is
      // measured.
      await atRest(page, 'error-backdrop');
      expect(
        await cutLabels([
          sheet.getByText('Error with prompt', { exact: true }),
          sheet.getByText('Please enter a description for the song'),
          sheet.getByRole('button', { name: 'OK' }).getByText('OK'),
        ]),
      ).toEqual([]);
      await saveScreen(page, `zoom-home-error-${screen.shot}`);
    });

    test('the tab bar grows with its labels and the header title is whole beside Menu', async ({
      page,
      baseUrl,
    }) => {
      await withTextScale(page, 2);
      await finishedRequest(page, baseUrl, 'Harbour Lights');
      await page.goto(`${baseUrl}/main/home`);
      const create = page.getByTestId('home-create');
      await expect(create).toBeVisible({ timeout: 30_000 });
      const viewport = page.viewportSize()!;

      // The title is drawn larger than at the usual size, whole, left of the Menu button.
      const header = page.getByRole('heading', { name: 'QUILO AI MUSIC' });
      const menu = page.getByRole('button', { name: 'Menu' });
      // Polled, since cutShort takes a single reading and the title may not have its final size
      // yet. It catches a line too wide by a fraction of a pixel; cutLabels then adds the check
      // against the surroundings.
      await expect.poll(() => cutShort(header)).toBe(false);
      expect(await cutLabels([header])).toEqual([]);
      expect(await fontSize(header)).toBeGreaterThan(30);
      const title = (await titleTextBox(header))!;
      const menuBox = (await menu.boundingBox())!;
      // The drawn letters are compared, not the heading's box, which can be wider than its text
      // and would say nothing about the distance to the button.
      expect(title.x + title.width).toBeLessThanOrEqual(menuBox.x);
      expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(viewport.width);
      expect(menuBox.y).toBeGreaterThanOrEqual(0);

      // Every label is whole, larger than at the usual size, apart from its neighbours, and on
      // the bar, which ends at the screen's bottom edge.
      await expect.poll(() => tabBarFaults(page)).toEqual([]);
      for (const name of TAB_NAMES) {
        // 12 is the label size without scaling, as the 320 px group confirms, so anything above it
        // shows growth.
        expect(await fontSize(page.getByTestId(`tab-${name}`).getByText(name))).toBeGreaterThan(12);
      }
      // Kept for the rest of the test: the form, and later the mini player, have to end above this
      // top edge.
      const bar = (await page.getByTestId('bottom-tab-list').boundingBox())!;
      expect(Math.abs(bar.y + bar.height - viewport.height)).toBeLessThanOrEqual(1);
      await saveScreen(page, `zoom-bars-home-${screen.shot}`);

      // The end of Home's form scrolls clear of the bar.
      await scrollToEnd(create);
      // The create button sits at the end of the form. Its lower edge is polled, because the
      // layout may still be settling after the scroll.
      await expect
        .poll(async () => bottomOf(await create.boundingBox()))
        .toBeLessThanOrEqual(bar.y);
      // Ending above the bar would also be true of a button pushed off the top of the screen, so
      // its own top is checked too.
      expect((await create.boundingBox())!.y).toBeGreaterThanOrEqual(0);
      await saveScreen(page, `zoom-bars-home-create-${screen.shot}`);

      // A song playing: the mini player rests on the bar, and the form still ends above both.
      await page.getByTestId('tab-Library').click();
      // The seeded song is the first row of this user's library, which is why finishedRequest was
      // called at the start.
      await page.getByTestId('library-song-0-play').click();
      const mini = page.getByTestId('mini-player');
      await expect(mini).toBeVisible();
      // The mini player's box is read once below and used as a limit, so it should be at rest by
      // then.
      await atRest(page, 'mini-player');
      await page.getByTestId('tab-Home').click();
      await expect(create).toBeVisible();
      expect(await cutShort(header)).toBe(false);
      const miniBox = (await mini.boundingBox())!;
      expect(bottomOf(miniBox)).toBeLessThanOrEqual(bar.y);
      expect(miniBox.y).toBeGreaterThan(0);
      await scrollToEnd(create);
      // The same check as before with a stricter limit: the top of the mini player in place of the
      // top of the bar.
      await expect
        .poll(async () => bottomOf(await create.boundingBox()))
        .toBeLessThanOrEqual(miniBox.y);
      await saveScreen(page, `zoom-bars-mini-player-${screen.shot}`);

      // Menu is still pressed as ever, and leads back.
      await menu.click();
      await page.getByTestId('menu-back').click();
      await expect(menu).toBeVisible();
      await expect(create).toBeVisible();
    });

    test('the onboarding\'s mood step: its options and "Try now" are whole', async ({
      page,
      baseUrl,
    }) => {
      await withTextScale(page, 2);
      await quietFavicon(page);
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'Try now' }).click();
      const chill = page.getByRole('button', { name: 'Chill' });
      // Focus on the first choice is the sign that the step has arrived and can be pressed.
      await expect(chill).toBeFocused({ timeout: 30_000 });
      await chill.click();
      // The sentence the choices make, typed above the step.
      const sentence = page.getByTestId('typing-sentence');
      // The sentence is typed out bit by bit, so this waits for the chosen word before anything is
      // measured.
      await expect(sentence).toContainText('Make a Chill');
      expect(
        await cutLabels([
          sentence,
          chill.getByText('Chill'),
          page.getByRole('button', { name: 'Happy' }).getByText('Happy'),
          page.getByRole('button', { name: 'Try now' }).getByText('Try now'),
        ]),
      ).toEqual([]);
      await saveScreen(page, `zoom-mood-step-${screen.shot}`);
    });

    test('the finished song: its 52 px buttons grow with their labels, the rows keep their version', async ({
      page,
      baseUrl,
    }) => {
      await withTextScale(page, 2);
      const requestId = await finishedRequest(page, baseUrl, LONG_NAME);
      await page.goto(`${baseUrl}/main/library/resultGenerate/${requestId}`);
      await expect(page.getByTestId('result-completed')).toBeVisible({ timeout: 30_000 });
      const download = page.getByTestId('result-download-1');
      const label = download.getByText('Download Song Ver 1');
      // Twice 16, so the label is at double size before its button is judged.
      expect(await fontSize(label)).toBe(32);
      expect(
        await cutLabels([label, page.getByTestId('result-download-2').getByText(/Ver 2/)]),
      ).toEqual([]);
      // 52 px is the usual height. The button has to be taller than that, not merely hold its
      // label.
      expect((await download.boundingBox())!.height).toBeGreaterThan(52);
      // Rows are numbered from 0 and versions from 1, so row 0 carries "(ver1)". Only the version
      // is measured, as the long name beside it may be shortened.
      for (const [index, version] of ['(ver1)', '(ver2)'].entries()) {
        const row = page.getByTestId(`result-song-${index}`);
        expect(await cutLabels([row.getByText(version, { exact: true })])).toEqual([]);
      }
      await page.getByTestId('result-song-0').scrollIntoViewIfNeeded();
      await saveScreen(page, `zoom-result-${screen.shot}`);
    });

    test('the rating prompt: "Ask me later" and "OK, let\'s go" stay on its card', async ({
      page,
      baseUrl,
    }) => {
      await withTextScale(page, 2);
      await finishedRequest(page, baseUrl, 'Harbour Lights');
      await page.goto(`${baseUrl}/main/explore`);
      await page.getByTestId('explore-page').first().getByTestId('explore-song-0').click();
      const player = page.getByTestId('player-screen');
      await expect(player.getByTestId('player-title')).not.toBeEmpty({ timeout: 30_000 });
      // The rating prompt appears after a download has been confirmed, so the test goes that way
      // to reach it.
      await player.getByRole('button', { name: 'Download' }).click();
      const confirm = page.getByRole('alertdialog', { name: 'Download song file' });
      await confirm.getByRole('button', { name: 'OK' }).click();
      const prompt = page.getByTestId('rating-modal');
      const later = prompt.getByRole('button', { name: 'Ask me later' });
      await expect(later).toBeVisible();
      expect(
        await cutLabels([
          prompt.getByText('Rate us'),
          prompt.getByText('How are you feeling?'),
          later.getByText('Ask me later'),
          prompt.getByRole('button', { name: "OK, let's go" }).getByText("OK, let's go"),
        ]),
      ).toEqual([]);
      // Both buttons lie inside the card.
      const card = (await prompt.boundingBox())!;
      // cutLabels compares a label with its button and with ancestors that clip. A button sticking
      // out of a card that does not clip would pass there, so the buttons are compared with the
      // card here.
      for (const button of [later, prompt.getByRole('button', { name: "OK, let's go" })]) {
        const box = (await button.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(card.x);
        expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 1);
      }
      await saveScreen(page, `zoom-rating-${screen.shot}`);
    });

    // A group of its own, so that the refused sign-in is an allowed error for this test and stays
    // a failure in the others.
    test.describe('when the sign-in is refused', () => {
      test.use({ allowedErrors: [/status of (401|503)/] });

      test('"Retry" of the sign-in failure is whole', async ({ page, baseUrl }) => {
        await withTextScale(page, 2);
        await page.addInitScript(() =>
          localStorage.setItem('mmkv.default\\firstAccessApp', 'true'),
        );
        await quietFavicon(page);
        // The answer is made up here, so the sign-in never reaches the service. The route has to
        // be set before the page opens, because signing in is part of the start.
        await page.route('**/signin', (route) =>
          route.fulfill({ status: 503, json: { success: false, message: 'busy' } }),
        );
        await page.goto(baseUrl);
        const retry = page.getByText('Retry', { exact: true });
        await expect(retry).toBeVisible({ timeout: 30_000 });
        expect(
          await cutLabels([
            page.getByText('Oops! Something went wrong'),
            page.getByText('Sign-in failed'),
            retry,
          ]),
        ).toEqual([]);
        await saveScreen(page, `zoom-signin-failed-${screen.shot}`);
      });
    });
  });
}

// At 320 px with the usual text size, a long name is cut short and the version stays in view.
test.describe('a 320 px screen', () => {
  // withTextScale is not called in this group, so the text keeps its usual size.
  test.use({ viewport: { width: 320, height: 640 }, deviceScaleFactor: 3, isMobile: true });

  test('the tab labels stand apart at the usual text size', async ({ page, baseUrl }) => {
    await page.addInitScript(() => localStorage.setItem('mmkv.default\\firstAccessApp', 'true'));
    await quietFavicon(page);
    await page.goto(`${baseUrl}/main/home`);
    await expect(page.getByTestId('home-create')).toBeVisible({ timeout: 30_000 });
    expect(await tabBarFaults(page)).toEqual([]);
    for (const name of TAB_NAMES) {
      // An exact size, which also gives the 200 % journey its mark for "larger than usual".
      expect(await fontSize(page.getByTestId(`tab-${name}`).getByText(name))).toBe(12);
    }
  });

  test('Library and result rows keep "(ver1)" visible after a long name', async ({
    page,
    baseUrl,
  }) => {
    const requestId = await finishedRequest(page, baseUrl, LONG_NAME);
    await page.goto(`${baseUrl}/main/library/resultGenerate/${requestId}`);
    const first = page.getByTestId('result-song-0');
    await expect(first).toBeVisible({ timeout: 30_000 });
    const name = first.getByText(LONG_NAME, { exact: true });
    // The name is shortened with an ellipsis, the version is whole beside it.
    expect(await name.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    // Together with the overflow checked above, this means that the name ends in an ellipsis and
    // is not simply chopped off.
    expect(await name.evaluate((element) => getComputedStyle(element).textOverflow)).toBe(
      'ellipsis',
    );
    // The result page writes "(ver1)" and the library "(ver 1)"; the match is exact, so the space
    // matters.
    expect(await cutLabels([first.getByText('(ver1)', { exact: true })])).toEqual([]);
    await saveScreen(page, 'zoom-320-result-rows');

    await page.goto(`${baseUrl}/main/library/libraryHome`);
    const row = page.getByTestId('library-song-0');
    await expect(row).toBeVisible({ timeout: 30_000 });
    expect(await cutLabels([row.getByText('(ver 1)', { exact: true })])).toEqual([]);
    const version = (await row.getByText('(ver 1)', { exact: true }).boundingBox())!;
    const play = (await page.getByTestId('library-song-0-play').boundingBox())!;
    // Being whole is not enough: the version must also end before the play button begins, or the
    // button could lie over it.
    expect(version.x + version.width).toBeLessThanOrEqual(play.x);
    await saveScreen(page, 'zoom-320-library-rows');
  });
});
