/*
 * Drives the song form on Home through three submissions: a description with every option set, an
 * empty description, and lyrics the service refuses. Each test loads Home anew and works on the
 * same prompt field. The request that creates a song is what they have in common: one reads its
 * body, one counts that it is not sent, and one waits for its answer to compare it with the
 * dialog.
 */
import type { Page, Request } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import { atRest } from './helpers';

/**
 * The method is checked as well as the address, so another kind of request to the same address is
 * not taken for a submission.
 */
const isMakeSong = (request: Request) =>
  request.url().endsWith('/users/make-song') && request.method() === 'POST';

async function openHome(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
}

const prompt = (page: Page) => page.getByTestId('home-prompt');

test('describe a song, pick its options and submit it', async ({ page, baseUrl }) => {
  await openHome(page, baseUrl);
  // The counter springs into view; the picture of the screen is taken once it is at full size.
  const counter = page.getByTestId('home-counter');
  await expect(counter).toHaveText('0/128');
  // `none` and the identity matrix both mean no scaling and no shift. A counter still growing
  // reads something like `matrix(0.8, 0, 0, 0.8, 0, 0)`, which does not match, and is looked at
  // again.
  await expect
    .poll(() => counter.evaluate((element) => getComputedStyle(element).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await saveScreen(page, 'home');
  await expectAccessible(page, 'Home');

  await prompt(page).fill('a warm song about the first snow in the city');
  // The sentence is 44 characters long, spaces included.
  await expect(page.getByText('44/128')).toBeVisible();
  await page.getByTestId('mood-chips').getByText('Dreamy', { exact: true }).click();

  await page.getByTestId('genre-chips').getByText('More...', { exact: true }).click();
  // Typed in capitals on purpose of the check: the genre picked below is in small letters, so the
  // search has to ignore case.
  await page.getByPlaceholder('Search genre').fill('AFRO-J');
  const rows = page.getByTestId('genre-list').getByRole('button');
  await expect(rows).toHaveCount(2);
  await page.getByText('afro-jazz drill', { exact: true }).click();
  await atRest(page, 'select-optional-modal');
  await saveScreen(page, 'home-genre-picker');
  await page.getByText('Done', { exact: true }).click();
  // The advanced options close with a "Done" as well, so this sheet has to be gone before that
  // text is pressed again.
  await expect(page.getByPlaceholder('Search genre')).toBeHidden();

  await page.getByText('Advanced Options', { exact: true }).click();
  // Typed as a person types: a tap into the field, then keys, so the field must keep the focus.
  await page.getByPlaceholder('Type Here').click();
  await page.keyboard.type('First Snow');
  await expect(page.getByPlaceholder('Type Here')).toHaveValue('First Snow');
  await page.getByText('Female 👧', { exact: true }).click();
  await atRest(page, 'advanced-modal');
  await saveScreen(page, 'home-advanced-options');
  await expectAccessible(page, 'the advanced options');
  await page.getByText('Done', { exact: true }).click();
  await expect(page.getByPlaceholder('Type Here')).toBeHidden();

  // Not awaited here: the wait has to be in place before the press that sends the request.
  const sent = page.waitForRequest(isMakeSong);
  await page.getByText('Create with Description', { exact: true }).click();
  // Compares the whole body, so a field too many fails as well. The chips' labels go out as plain
  // values: "Dreamy" as `dreamy`, "Female 👧" as `female`.
  expect((await sent).postDataJSON()).toEqual({
    is_lyric: false,
    prompt: 'a warm song about the first snow in the city',
    mood: 'dreamy',
    genre: 'afro-jazz drill',
    make_instrumental: false,
    vocal_gender: 'female',
    name: 'First Snow',
  });

  // The app leaves Home for the result route of the accepted request.
  await expect(page).toHaveURL(/\/main\/library\/resultGenerate\/[^/]+$/, { timeout: 15_000 });

  // A full page load, after which the sent description must not come back into the form.
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
  await expect(prompt(page)).toHaveValue('');
  await expect(page.getByText('0/128')).toBeVisible();
});

test('an empty description is refused before anything is sent', async ({ page, baseUrl }) => {
  await openHome(page, baseUrl);
  let sent = 0;
  page.on('request', (request) => {
    if (isMakeSong(request)) sent += 1;
  });
  await page.getByText('Create with Description', { exact: true }).click();
  await expect(page.getByText('Error with prompt', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Please enter a description for the song', { exact: true }),
  ).toBeVisible();
  await atRest(page, 'error-backdrop');
  await saveScreen(page, 'home-error-prompt');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Error with prompt', { exact: true })).toBeHidden();
  // Counted last, after the dialog has opened and closed, so a request sent late in that time is
  // caught too.
  expect(sent).toBe(0);
});

test('lyrics the service will not take show its refusal', async ({ page, baseUrl }) => {
  await openHome(page, baseUrl);
  await page.getByText('Lyrics', { exact: true }).click();
  await expect(page.getByText('Enter Lyrics', { exact: true })).toBeVisible();
  // 120 lines of 32 to 34 characters with 119 line breaks between them, 4,089 characters in all.
  const lyrics = Array.from({ length: 120 }, (_, i) => `line ${i} of a song that never ends`).join(
    '\n',
  );
  await prompt(page).fill(lyrics);

  const answered = page.waitForResponse((response) => isMakeSong(response.request()));
  await page.getByText('Create with Lyrics', { exact: true }).click();
  // The wording is taken from the answer and looked for on screen below, so the test holds
  // whatever reason the service gives.
  const body = (await (await answered).json()) as { success: boolean; message: string };
  expect(body.success).toBe(false);

  await expect(page.getByText('Failed to generate song', { exact: true })).toBeVisible();
  await expect(page.getByText(body.message, { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  // The form keeps the lyrics for another try.
  await expect(prompt(page)).toHaveValue(lyrics);
});
