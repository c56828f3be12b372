import { expect, saveScreen, test } from './fixtures';

test('a fresh profile opens on the welcome screen', async ({ page, baseUrl }) => {
  // No favicon is served yet; the browser's request for it is not what this journey checks.
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204, body: '' }));
  await page.goto(baseUrl);
  await expect(page.getByText('WELCOME')).toBeVisible();
  await expect(page.getByText('Just write what the song is about.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try now' })).toBeVisible();
  await saveScreen(page, 'first-screen');
});
