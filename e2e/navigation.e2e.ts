import { expect, test } from './fixtures';

// Screens that are not built yet still open and let the user back out.
test('the menu opens from the header and closes again', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByTestId('MainMenu-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/menu\/mainMenu$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Describe the Song')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/home$/);
});

test('a result opened by a link closes onto the library', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/main/library/resultGenerate/abc123`);
  await expect(page.getByTestId('ResultGenerate-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('LibraryHome-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/library\/libraryHome$/);
});
