/*
 * Follows a popular song from its row through the download confirmation and the rating prompt to
 * the saved file. openPopularSong and confirmDownload bring a test as far as the confirmation,
 * whose OK raises the prompt until isRated is stored as 'true'. The outcome is then read from the
 * browser: download events, the mailto: links that watchPage holds back, localStorage and the
 * recorded analytics. The hook before each test installs the watchers ahead of the first page
 * load, because init scripts do not reach a document that is already open.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import { asReturningUser } from './libraryKit';
import {
  hotSongs,
  NOT_FOUND_RECORD,
  openedLinks,
  waitForHotSongs,
  watchPage,
} from './playerHelpers';

test.use({ allowedErrors: [NOT_FOUND_RECORD] });

const THANKS = 'Thank you for rating us!';

/**
 * Gives null while nothing is stored, which is why the tests ask for "not 'true'" and not for
 * 'false'. The doubled backslash stands for a single one in the key.
 */
const storedRated = (page: Page) =>
  page.evaluate(() => localStorage.getItem('mmkv.default\\isRated'));

/**
 * One index picks both the row on the page and the entry of the fetched list, so the two must be
 * in the same order; the title check catches a difference. The tests use indexes 1 to 6, so the
 * chart needs at least seven songs.
 */
async function openPopularSong(page: Page, baseUrl: string, index: number) {
  const songs = await hotSongs(page, baseUrl);
  await page.goto(`${baseUrl}/main/explore`);
  await page.getByTestId('explore-page').first().getByTestId(`explore-song-${index}`).click();
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(songs[index].title);
  return { player, song: songs[index] };
}

/**
 * Leaves the dialog open and hands it back, so that the caller chooses between Cancel and OK.
 */
async function confirmDownload(page: Page) {
  await page.getByTestId('player-screen').getByRole('button', { name: 'Download' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Download song file' });
  await expect(confirm.getByText('Do you want to download it?')).toBeVisible();
  return confirm;
}

test.beforeEach(async ({ page, context, baseUrl }) => {
  // Set inside the hook, this replaces the 90 s of the config for the test that follows, and the
  // wait for the songs counts against it too.
  test.setTimeout(180_000);
  await waitForHotSongs(page, baseUrl);
  await asReturningUser(context);
  await watchPage(page);
});

test('download: confirm, the rating prompt, "Ask me later", then the file; once rated no prompt', async ({
  page,
  baseUrl,
}) => {
  const { song } = await openPopularSong(page, baseUrl, 2);

  // Cancel asks nothing more and saves nothing.
  let confirm = await confirmDownload(page);
  await saveScreen(page, 'player-download-confirm');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(page.getByTestId('rating-modal')).toHaveCount(0);

  confirm = await confirmDownload(page);
  await confirm.getByRole('button', { name: 'OK' }).click();
  // A locator looks its element up at each use, so this one also serves for the later openings of
  // the prompt in this test.
  const prompt = page.getByTestId('rating-modal');
  await expect(prompt.getByText('Rate us')).toBeVisible();
  await expect(prompt.getByText('How are you feeling?')).toBeVisible();
  await saveScreen(page, 'player-rating-prompt');
  await expectAccessible(page, 'the rating prompt');

  // The wait is started before the press and awaited after it; started later, it could miss a
  // download that had already begun.
  const download = page.waitForEvent('download');
  // Taken ahead of the press, so the span checked below covers the click, the closing of the
  // prompt and the wait for the file, at least 400 ms in all.
  const askedAt = Date.now();
  await prompt.getByRole('button', { name: 'Ask me later' }).click();
  await expect(prompt).toHaveCount(0);
  const file = await download;
  expect(Date.now() - askedAt).toBeGreaterThanOrEqual(400);
  expect(file.suggestedFilename()).toBe(`${song.title}.mp3`);
  await expect(page.getByText('Success')).toBeVisible();
  // Putting the rating off must leave the flag alone, or the next confirmation would go straight
  // to the download without a prompt.
  expect(await storedRated(page)).not.toBe('true');

  // Rating with five stars thanks the user, then closes, stores isRated and still downloads.
  confirm = await confirmDownload(page);
  await confirm.getByRole('button', { name: 'OK' }).click();
  await prompt.getByRole('radio', { name: '5 stars' }).click();
  await expect(prompt.getByRole('radio', { name: '5 stars' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const second = page.waitForEvent('download');
  await prompt.getByRole('button', { name: "OK, let's go" }).click();
  await expect(prompt.getByRole('heading', { name: THANKS })).toBeVisible();
  // A role name matches on a part of the text, so 'OK' would fit "OK, let's go" as well. The
  // thanks have to be on screen first, which the check above makes sure of.
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(prompt).toHaveCount(0);
  expect((await second).suggestedFilename()).toBe(`${song.title}.mp3`);
  expect(await storedRated(page)).toBe('true');

  // Rated: the download follows the confirmation at once.
  const third = page.waitForEvent('download');
  confirm = await confirmDownload(page);
  await confirm.getByRole('button', { name: 'OK' }).click();
  expect((await third).suggestedFilename()).toBe(`${song.title}.mp3`);
  await expect(prompt).toHaveCount(0);
});

test('a low rating opens a feedback mail to the support address', async ({ page, baseUrl }) => {
  await openPopularSong(page, baseUrl, 4);
  const confirm = await confirmDownload(page);
  await confirm.getByRole('button', { name: 'OK' }).click();
  const prompt = page.getByTestId('rating-modal');
  await prompt.getByRole('radio', { name: '2 stars' }).click();
  await expect(prompt.getByRole('radio', { name: '2 stars' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(prompt.getByRole('radio', { name: '3 stars' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  const download = page.waitForEvent('download');
  await prompt.getByRole('button', { name: "OK, let's go" }).click();
  await expect(prompt).toHaveCount(0);
  // Polled because the mail may be opened after the prompt has gone. The patched click stores the
  // address and does not follow it, so the page stays where it is.
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [mail] = await openedLinks(page);
  // URL takes a mailto: link apart like any other address: the recipient becomes the pathname, and
  // the parameters come back decoded, so a body of Rating:%202%20star reads "Rating: 2 star".
  const url = new URL(mail);
  expect(url.protocol).toBe('mailto:');
  expect(url.pathname).toBe('support@quilo.app');
  expect(url.searchParams.get('subject')).toMatch(/^\[\d+\]Rate for us$/);
  expect(url.searchParams.get('body')).toBe('Rating: 2 star');
  await expect.poll(() => storedRated(page)).toBe('true');
  // The download the user confirmed still comes.
  await download;
});

test('dragging over the stars ends on the star under the pointer', async ({ page, baseUrl }) => {
  await openPopularSong(page, baseUrl, 5);
  const confirm = await confirmDownload(page);
  await confirm.getByRole('button', { name: 'OK' }).click();
  const prompt = page.getByTestId('rating-modal');
  // Gives the centre of a star in page coordinates for the raw mouse calls, which take no locator.
  // A star without a box throws here with its number, before a wrong point can be pressed.
  const star = async (n: number) => {
    const box = await prompt
      .getByRole('radio', { name: n === 1 ? '1 star' : `${n} stars` })
      .boundingBox();
    if (!box) throw new Error(`star ${n} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const checkedStar = (n: number) =>
    prompt.getByRole('radio', { name: n === 1 ? '1 star' : `${n} stars` });

  const first = await star(1);
  const fifth = await star(5);
  const fourth = await star(4);
  // The press lands 10 px left of the first star's centre, and the 12 steps send moves along the
  // way, so the pointer crosses the stars in between as a finger would.
  await page.mouse.move(first.x - 10, first.y);
  await page.mouse.down();
  await page.mouse.move(fifth.x, fifth.y, { steps: 12 });
  await expect(checkedStar(5)).toHaveAttribute('aria-checked', 'true');
  // Going on to the fifth star and back to the fourth tells "the star under the pointer" from "the
  // furthest star reached", which would have stayed at five.
  await page.mouse.move(fourth.x, fourth.y, { steps: 6 });
  await page.mouse.up();
  await expect(checkedStar(4)).toHaveAttribute('aria-checked', 'true');
  await expect(checkedStar(5)).toHaveAttribute('aria-checked', 'false');
  await saveScreen(page, 'player-rating-dragged');

  const second = await star(2);
  // The second drag starts on the star already chosen and goes down to two, so an earlier choice
  // must not act as a lower limit.
  await page.mouse.move(fourth.x, fourth.y);
  await page.mouse.down();
  await page.mouse.move(second.x, second.y, { steps: 8 });
  await page.mouse.up();
  await expect(checkedStar(2)).toHaveAttribute('aria-checked', 'true');
  await expect(checkedStar(3)).toHaveAttribute('aria-checked', 'false');
});

test('the prompt takes the focus on its first star, Escape asks later, the focus goes back', async ({
  page,
  baseUrl,
}) => {
  const { player, song } = await openPopularSong(page, baseUrl, 1);
  const confirm = await confirmDownload(page);
  await confirm.getByRole('button', { name: 'OK' }).click();
  const prompt = page.getByTestId('rating-modal');
  await expect(prompt.getByText('Rate us')).toBeVisible();
  await expect(prompt.getByRole('radio', { name: '1 star' })).toBeFocused();
  // Once faded in, the card stands whole above its backdrop.
  await expect
    .poll(() =>
      prompt.evaluate((card) => {
        // Computed opacity belongs to one element and leaves out its ancestors, so the values are
        // multiplied up to the root: a card at 1 inside a wrapper at 0.5 gives 0.5. The product is
        // exactly 1 only when the whole chain has faded in.
        let opacity = 1;
        for (let node: Element | null = card; node; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      }),
    )
    .toBe(1);
  const box = (await prompt.boundingBox())!;
  // Asks the browser what is topmost at a point 8 px inside the card's left edge, halfway down. A
  // backdrop lying over the card would be returned in its place, and closest would then find no
  // prompt.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="rating-modal"]') != null,
    [box.x + 8, box.y + box.height / 2],
  );
  expect(onTop, 'the card is under its backdrop').toBe(true);
  await saveScreen(page, 'player-rating-prompt-focused');
  // The backdrop does nothing when tapped, so it is no stop of the Tab order.
  for (let press = 0; press < 8; press += 1) {
    // The focus is looked at after each press, so a single step outside is caught even if the next
    // one returns, and the message names the press.
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="rating-modal"]') != null,
    );
    expect(inside, `Tab ${press + 1} left the prompt`).toBe(true);
  }
  const download = page.waitForEvent('download');
  // Escape has to act as "Ask me later" does: the file still comes, the flag stays unset, and the
  // focus returns to the button that began it all.
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);
  expect((await download).suggestedFilename()).toBe(`${song.title}.mp3`);
  expect(await storedRated(page)).not.toBe('true');
  await expect(player.getByRole('button', { name: 'Download' })).toBeFocused();
});

type Recorded = { kind: string; name?: string; params?: { action?: string } };

// What the web records of the prompt's buttons (the web sends analytics nowhere else).
const rateEvents = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __analytics?: Recorded[] }).__analytics ?? [])
      .filter((entry) => entry.kind === 'event' && entry.name === 'rate_modal')
      .map((entry) => entry.params?.action),
  );

// Every fetch of a song file the app makes to save it.
function watchFileFetches(page: Page) {
  // The list is returned while still empty and fills as requests are made, so the call has to come
  // before the download is confirmed.
  const fetched: string[] = [];
  page.on('request', (request) => {
    // The resource type keeps the player out of the count: an audio element loading the same .mp3
    // is reported as media, not as fetch.
    if (request.resourceType() === 'fetch' && request.url().endsWith('.mp3'))
      fetched.push(request.url());
  });
  return fetched;
}

/**
 * Neither entry sets a viewport, so both keep the configured size and differ in pixel density and
 * mobile mode. The name goes into the group title and the screenshot's file name.
 */
const screens = [
  { name: '390x844', use: { deviceScaleFactor: 1 } },
  { name: 'phone', use: { deviceScaleFactor: 3, isMobile: true } },
];

for (const { name: screen, use } of screens) {
  test.describe(`submitting at ${screen}`, () => {
    test.use(use);

    test('five stars thank the user in the prompt, and a double press rates once', async ({
      page,
      baseUrl,
    }) => {
      const { song } = await openPopularSong(page, baseUrl, 3);
      const fetched = watchFileFetches(page);
      const confirm = await confirmDownload(page);
      await confirm.getByRole('button', { name: 'OK' }).click();
      const prompt = page.getByTestId('rating-modal');
      await prompt.getByRole('radio', { name: '5 stars' }).click();
      await expect(prompt.getByRole('radio', { name: '5 stars' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      const download = page.waitForEvent('download');
      // Two clicks follow each other with no check between them. Whether the second one counted
      // shows at the end, in the recorded events and the fetched files.
      await prompt.getByRole('button', { name: "OK, let's go" }).dblclick();

      // The thanks take the stars' place, with the focus on their OK, until the user closes them.
      const thanks = prompt.getByRole('heading', { name: THANKS });
      await expect(thanks).toBeVisible();
      await expect(prompt.getByText('We are glad you enjoy making songs with us.')).toBeVisible();
      await expect(prompt.getByRole('radio', { name: '5 stars' })).toHaveCount(0);
      const ok = prompt.getByRole('button', { name: 'OK' });
      await expect(ok).toBeFocused();
      // The card must fit the screen: with a width of 390, a card at x 20 that is 350 wide ends at
      // 370 and passes.
      const box = (await prompt.boundingBox())!;
      const viewport = page.viewportSize()!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      await saveScreen(page, `rating-thanks-${screen}`);
      await expectAccessible(page, 'the thanks of the rating prompt');
      // Rated already: closing the page now would not ask again.
      expect(await storedRated(page)).toBe('true');

      await ok.click();
      await expect(prompt).toHaveCount(0);
      expect((await download).suggestedFilename()).toBe(`${song.title}.mp3`);
      await expect(page.getByText('Success')).toBeVisible();
      // The counts below are read once and not polled, so the test first lets the download run to
      // its end, giving a second fetch time to show up.
      await expect(page.getByTestId('loading-download-modal')).toBeHidden({ timeout: 5_000 });
      expect(await storedRated(page)).toBe('true');
      // One rating: one press recorded, one thank-you, one file fetched.
      expect(await rateEvents(page)).toEqual(['on press done']);
      expect(fetched).toHaveLength(1);
    });

    test('a double press of a low rating, from the keyboard, sends one feedback mail', async ({
      page,
      baseUrl,
    }) => {
      const { song } = await openPopularSong(page, baseUrl, 6);
      const fetched = watchFileFetches(page);
      const confirm = await confirmDownload(page);
      await confirm.getByRole('button', { name: 'OK' }).click();
      const prompt = page.getByTestId('rating-modal');
      await prompt.getByRole('radio', { name: '2 stars' }).click();
      await expect(prompt.getByRole('radio', { name: '2 stars' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      const download = page.waitForEvent('download');
      // Twice from the keyboard, as fast as keys go, while the prompt is leaving.
      const done = prompt.getByRole('button', { name: "OK, let's go" });
      // Keys sent through page.keyboard go to whatever holds the focus, without waiting for the
      // button to be ready. The second Enter can therefore arrive while the prompt is closing,
      // where a press through the locator would look the button up again.
      await done.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(prompt).toHaveCount(0);
      expect((await download).suggestedFilename()).toBe(`${song.title}.mp3`);
      await expect(page.getByText('Success')).toBeVisible();
      await expect(page.getByTestId('loading-download-modal')).toBeHidden({ timeout: 5_000 });
      // Read after the file has arrived, so a mail from the second Enter would be in the list by
      // now and make it two.
      const mails = await openedLinks(page);
      expect(mails).toHaveLength(1);
      expect(new URL(mails[0]).searchParams.get('body')).toBe('Rating: 2 star');
      expect(await rateEvents(page)).toEqual(['on press done']);
      expect(fetched).toHaveLength(1);
      expect(await storedRated(page)).toBe('true');
    });
  });
}
