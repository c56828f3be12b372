/*
 * Takes a new user through the onboarding by its shortest way, then opens the Library and plays
 * the song made there. It ties the two ends together: the song must have been requested with a
 * bearer token, and must be listed and playable after a fresh page load.
 */
import { expect, saveScreen, test } from './fixtures';

test("the onboarding's first song is in the Library, and plays from there", async ({
  page,
  context,
  baseUrl,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  // Set up before the first page load, and passes over answers that are not ok, so `firstGen` is
  // the first successful one.
  const firstGen = page.waitForResponse(
    (response) => new URL(response.url()).pathname.startsWith('/first-gen/') && response.ok(),
  );
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Try now' }).click();
  await page.getByRole('button', { name: 'Chill' }).click();
  await page.getByRole('button', { name: 'Try now' }).click();
  await page.getByRole('button', { name: 'Rap', exact: true }).click();
  await page.getByRole('button', { name: 'Try now' }).click();
  await page.getByRole('button', { name: 'My Pet' }).click();
  await page.getByRole('button', { name: 'Create my song' }).click();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText("Here's Your Song")).toBeVisible({ timeout: 30_000 });
  // The first song was asked for by a signed-in device.
  expect(await (await firstGen).request().headerValue('authorization')).toMatch(/^Bearer \S+/);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('QUILO AI MUSIC').first()).toBeVisible();

  // Loading the address anew drops what the onboarding held in memory, so the row has to come from
  // what was stored.
  await page.goto(`${baseUrl}/main/library`);
  const row = page.getByTestId('library-song-0');
  await expect(row.getByText('My Pet (ver 1)')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Library is Empty')).toHaveCount(0);
  await saveScreen(page, 'library-first-song');
  await row.getByText('My Pet (ver 1)').click();
  await expect(page).toHaveURL(/\/player/);
  // The player shows it as the user's own song.
  await expect(page.locator('text="My Pet (ver 1)" >> visible=true').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cover song' })).toBeVisible();
});
