import { expect, saveScreen, test } from './fixtures';

test('the app opens and shows its first screen', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await expect(page.getByText('QUILO AI MUSIC').first()).toBeVisible();
  await saveScreen(page, 'first-screen');
});
