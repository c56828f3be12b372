/*
 * Opens the app with nothing stored and checks that the welcome screen shows its texts and its
 * button.
 */
import { expect, saveScreen, test } from './fixtures';

test('a fresh profile opens on the welcome screen', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await expect(page.getByText('WELCOME')).toBeVisible();
  await expect(page.getByText('Just write what the song is about.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try now' })).toBeVisible();
  await saveScreen(page, 'first-screen');
});
