import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';

// The media element that last started is remembered, so the journey can tell what it hears.
async function listenToPlayback(page: Page) {
  await page.addInitScript(() => {
    const state = window as unknown as { __lastMedia?: HTMLMediaElement };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      state.__lastMedia = this;
      return play.call(this);
    };
  });
}

// What the element that last started plays now (a skip may change its source in place).
const playing = (page: Page) =>
  page.evaluate(() => {
    const media = (window as unknown as { __lastMedia?: HTMLMediaElement }).__lastMedia;
    return media ? media.currentSrc || media.src : '';
  });

// Whether the element that last started is really running: not paused, and time moves on.
async function isSounding(page: Page) {
  return page.evaluate(async () => {
    const media = (window as unknown as { __lastMedia?: HTMLMediaElement }).__lastMedia;
    if (!media || media.paused) return false;
    const before = media.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 400));
    return media.currentTime > before;
  });
}

// The typed sentence, whole, followed by its cursor.
const typedSentence = (sentence: string) =>
  new RegExp(`^${sentence.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\|$`);

test('a new user walks the onboarding, hears a first song and lands on Home', async ({
  page,
  context,
  baseUrl,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  await listenToPlayback(page);
  await page.goto(baseUrl);

  await expect(page.getByText('WELCOME')).toBeVisible();
  await expect(page.getByText('“Quilo Ai Music” generates songs for you.')).toBeVisible();
  await expect(page.getByText('My Future Self').first()).toBeVisible();
  await saveScreen(page, 'intro-welcome');
  await expectAccessible(page, 'the welcome screen');

  // The first press loads the samples and plays the page on screen.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => isSounding(page)).toBe(true);
  expect(await playing(page)).toMatch(/sample1/);

  // Next moves the carousel and the queue to "My Best Friend".
  await page.getByRole('button', { name: 'Next song' }).click();
  await expect.poll(() => playing(page)).toMatch(/sample3/);
  await saveScreen(page, 'intro-sample-playing');

  // A swipe to the left moves on to "My Love".
  const current = await page.getByTestId('intro-current-page').boundingBox();
  if (!current) throw new Error('The carousel shows no current page');
  const y = current.y + current.height / 2;
  await page.mouse.move(current.x + current.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(current.x + current.width * 0.1, y, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => playing(page)).toMatch(/sample2/);
  await expect(page.getByText('My Love').first()).toBeVisible();
  // A swipe is not a tap: the sample keeps playing.
  await expect.poll(() => isSounding(page)).toBe(true);

  await page.getByRole('button', { name: 'Try now' }).click();
  await expect(page.getByText('Make Your Selections and generate your song.')).toBeVisible();
  await expect.poll(() => isSounding(page)).toBe(false);

  const tryNow = page.getByRole('button', { name: 'Try now' });
  await expect(tryNow).toBeDisabled();
  // Each step starts where the keyboard can go on: on its first option.
  const chill = page.getByRole('button', { name: 'Chill' });
  await expect(chill).toBeFocused();
  await expect(chill).toHaveAttribute('aria-pressed', 'false');
  await expectAccessible(page, 'the mood step before a choice');
  await chill.click();
  await expect(page.getByText(typedSentence('Make a Chill'))).toBeVisible();
  // The choice is announced as chosen; the others as not.
  await expect(chill).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Happy' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await saveScreen(page, 'intro-step-mood');
  await expectAccessible(page, 'the mood step');
  await tryNow.click();

  // The genre step, by keyboard alone: Tab to "Rap", Enter chooses it, then on to "Try now".
  const rap = page.getByRole('button', { name: 'Rap', exact: true });
  await expect(rap).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(rap).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(typedSentence('Make a Chill & Rap song'))).toBeVisible();
  await expectAccessible(page, 'the genre step');
  // The mood step has left: none of its options can be reached any more.
  await expect(chill).toHaveCount(0);
  await page.getByRole('button', { name: 'Try now' }).focus();
  await page.keyboard.press('Enter');

  await page.getByRole('button', { name: 'My Pet' }).click();
  await expect(page.getByText(typedSentence('Make a Chill & Rap song for My Pet'))).toBeVisible();
  await expect(page.getByRole('button', { name: 'My Pet' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await saveScreen(page, 'intro-step-content');
  await expectAccessible(page, 'the content step');

  await page.getByRole('button', { name: 'Create my song' }).click();
  await expect(page.getByText('notifications', { exact: true })).toBeVisible({ timeout: 10_000 });
  await saveScreen(page, 'intro-permission');
  await expectAccessible(page, 'the permission dialog');
  await page.getByRole('button', { name: 'Okay' }).click();

  await expect(page.getByText("Here's Your Song")).toBeVisible();
  const card = page.getByTestId('song-intro-card');
  await expect(card.getByText('Make a Chill & Rap song for My Pet')).toBeVisible();
  await expect(page.getByText('Lyrics', { exact: true })).toBeVisible();
  await expect.poll(() => playing(page)).not.toMatch(/sample/);
  await expect.poll(() => isSounding(page)).toBe(true);
  await saveScreen(page, 'intro-first-song');
  await expectAccessible(page, 'the first song');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('QUILO AI MUSIC').first()).toBeVisible();
  await expect(page.getByText('WELCOME')).toHaveCount(0);
  await expect.poll(() => isSounding(page)).toBe(false);
  await saveScreen(page, 'intro-home');

  await page.reload();
  await expect(page.getByText('QUILO AI MUSIC').first()).toBeVisible();
  await expect(page.getByText('WELCOME')).toHaveCount(0);
});
