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

test.describe('a result opened by a link', () => {
  // The request is not this user's: the service answers 404, which the browser logs.
  test.use({ allowedErrors: [/status of 404 \(Not Found\)/] });

  test('closes onto the library', async ({ page, baseUrl }) => {
    await page.goto(`${baseUrl}/main/library/resultGenerate/abc123`);
    await expect(page.getByTestId('result-generate-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('library-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/library\/libraryHome$/);
  });
});

test('a result opened over the library leaves the library out of the focus order', async ({
  page,
  baseUrl,
}) => {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-prompt').fill('a song about a lighthouse');
  await page.getByText('Create with Description', { exact: true }).click();
  await expect(page).toHaveURL(/\/main\/library\/resultGenerate\/[^/]+$/, { timeout: 15_000 });
  // The library's first screen was built with the tabs and stays mounted under the result.
  const libraryHome = page.getByTestId('LibraryHome-screen');
  await expect(libraryHome).toHaveCount(1);
  expect(await libraryHome.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
  for (let i = 0; i < 20; i += 1) {
    await page.keyboard.press('Tab');
    const inLibrary = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="LibraryHome-screen"]') != null,
    );
    expect(inLibrary).toBe(false);
  }
});
