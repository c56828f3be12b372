import { expect, test } from './fixtures';
import { makeSong } from './libraryKit';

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
  const requestId = await makeSong(page, baseUrl, 'Harbour Lights');
  // A fresh start on the link: the result is the only screen of the library stack.
  await page.goto(`${baseUrl}/main/library/resultGenerate/${encodeURIComponent(requestId)}`);
  const result = page.getByTestId('result-generate-screen');
  await expect(result).toBeVisible({ timeout: 30_000 });
  // The frame's test id sits on its picture, not around the screen: look up the screen's parts
  // on the page.
  await expect(page.getByTestId('result-song-0')).toContainText('Harbour Lights', {
    timeout: 30_000,
  });
  await page.getByTestId('result-close').click();
  await expect(page.getByTestId('library-screen')).toBeVisible();
  await expect(page.getByTestId('library-title')).toHaveText(/Library$/);
  await expect(page).toHaveURL(/\/main\/library\/libraryHome$/);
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
  const libraryHome = page.getByTestId('library-screen');
  await expect(libraryHome).toHaveCount(1);
  expect(await libraryHome.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
  for (let i = 0; i < 20; i += 1) {
    await page.keyboard.press('Tab');
    const inLibrary = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="library-screen"]') != null,
    );
    expect(inLibrary).toBe(false);
  }
});
