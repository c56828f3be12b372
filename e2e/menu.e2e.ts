/*
 * Drives the menu through a browser: the user row, the name dialog, the policy sheets, the mail
 * link and the way back. Each test first goes through openMenu, which waits for the sign-in and
 * hands back the stored user code. Where a loading state has to be seen, holdBack parks the
 * matching request until the test calls the function it returned. Routes and event waits are set
 * up before the click that triggers them, because a request or tab that comes earlier would be
 * missed.
 */
import type { Page, Route } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, saveScreen, test } from './fixtures';
import { atRest, storedSetting } from './helpers';

// Holds an answer back until the test lets it go, so a loading state can be seen.
function holdBack(page: Page, pattern: string) {
  // The empty function satisfies the compiler, which cannot tell that the Promise callback below
  // runs at once. By the time holdBack returns, release is already the real resolve.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Not awaited, so that callers get the release function directly rather than a promise of it.
  // Every match waits on the same promise; once that is resolved, later matches go straight on to
  // the server.
  void page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return () => release();
}

/**
 * Returns the user code, read from storage only after the copy button shows, since before the
 * sign-in there may be none. A missing setting comes back as an empty string, so a test that needs
 * the code has to check it.
 */
async function openMenu(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
  // Without exact, the name would match as a substring in any letter case and could find other
  // buttons too.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
  // The code line appears once the device has signed in.
  await expect(page.getByRole('button', { name: /^Copy user code / })).toBeVisible();
  return (await storedSetting(page, 'userCode')) ?? '';
}

test('the user row shows the invitation and copies exactly the user code', async ({
  page,
  baseUrl,
  context,
}) => {
  // Reading the clipboard back inside the page needs this permission; it is granted for the app's
  // origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  const userCode = await openMenu(page, baseUrl);
  // Stops here when the code is missing or holds a space, before it is used in the locators below.
  expect(userCode).toMatch(/^\S+$/);
  const row = page.getByTestId('menu-user-row');
  await expect(row.getByText('Change username', { exact: true })).toBeVisible();
  await expect(row.getByText(userCode, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/menu\/mainMenu$/);
  await saveScreen(page, 'menu');
  await expectAccessible(page, 'the menu');

  await page.getByRole('button', { name: `Copy user code ${userCode}` }).click();
  await expect(page.getByRole('status').getByText('Copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(userCode);
  await expect(page.getByText('Change my username')).toBeHidden();
  await saveScreen(page, 'menu-copied');

  // A small phone: sizes are read from the screen once, at load.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.reload();
  await expect(row.getByText(userCode, { exact: true })).toBeVisible();
  // Passes when some part of the button lies within the 640 pixels of height, without scrolling.
  await expect(page.getByRole('button', { name: 'Terms of Use' })).toBeInViewport();
  await saveScreen(page, 'menu-360');
});

test('change the name, see a refusal, and reopen without the unsaved name', async ({
  page,
  baseUrl,
}) => {
  await openMenu(page, baseUrl);
  await page.getByTestId('menu-user-name').click();
  // Locators are looked up anew at each use, so this one and the input below still work after the
  // dialog has closed and reopened.
  const dialog = page.getByTestId('change-name-modal');
  await expect(dialog.getByText('Change my username')).toBeVisible();
  const input = dialog.getByPlaceholder('Enter new username');
  await expect(input).toHaveValue('');
  // A dialog takes the focus once it has faded in; that is the dialog a screen reader meets.
  await expect(page.getByRole('dialog')).toBeVisible();
  await saveScreen(page, 'menu-name-dialog');
  await expectAccessible(page, 'the name dialog');

  // The field has the focus as the dialog opens: typing goes straight into it.
  await expect(input).toBeFocused();
  await page.keyboard.type('Aurora Vale');
  const release = holdBack(page, '**/users/update-username');
  // Listening starts before the click and is awaited after it. The request is reported while
  // holdBack still keeps it from the server, so its body can be checked during the saving state.
  const sent = page.waitForRequest('**/users/update-username');
  await dialog.getByRole('button', { name: 'Save' }).click();
  expect((await sent).postDataJSON()).toEqual({ username: 'Aurora Vale' });
  await expect(dialog.getByText('Loading...')).toBeVisible();
  await saveScreen(page, 'menu-name-saving');
  release();
  await expect(dialog).toBeHidden();
  await expect(
    page.getByTestId('menu-user-row').getByText('Aurora Vale', { exact: true }),
  ).toBeVisible();
  // The song service keeps it: what any other screen that shows the name reads.
  const status = await page.evaluate(
    async (token) => {
      // This runs in the page, where a relative path resolves against the app. The token has to be
      // passed in as an argument, because the function cannot see the test's variables.
      const answer = await fetch('/users/user-status', {
        headers: { Authorization: `Bearer ${token}` },
      });
      return answer.json();
    },
    await storedSetting(page, 'accessToken'),
  );
  expect(status).toMatchObject({ success: true, data: { username: 'Aurora Vale' } });
  await saveScreen(page, 'menu-named');

  // The library's title follows without a reload.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('tab-Library').click();
  await expect(page.getByTestId('library-title')).toHaveText("Aurora Vale's Library");
  await saveScreen(page, 'menu-named-library');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();

  // A blank name is refused by the service; its own sentence is shown and the dialog stays.
  await page.getByTestId('menu-user-name').click();
  await expect(input).toHaveValue('Aurora Vale');
  await input.fill('   ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Please enter a user name.');
  // The refused text, three spaces, stays in the field for the user to correct.
  await expect(input).toHaveValue('   ');
  await saveScreen(page, 'menu-name-refused');
  await expectAccessible(page, 'the name dialog with its error');

  // The offset counts from the backdrop's top left corner; without it the click would aim at the
  // centre.
  await page.getByTestId('change-name-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(dialog).toBeHidden();
  await page.getByTestId('menu-user-name').click();
  // The refused spaces are gone and the last saved name is back. The error element is still there,
  // but empty.
  await expect(input).toHaveValue('Aurora Vale');
  await expect(dialog.getByTestId('change-name-error')).toHaveText('');
  await expect(
    page.getByTestId('menu-user-row').getByText('Aurora Vale', { exact: true }),
  ).toBeVisible();
});

// One test per row: the label names both the button and the iframe's title, and the heading is
// also the page's own title.
for (const [label, path, heading] of [
  ['Privacy Policy', '/privacy.html', 'Privacy Policy'],
  ['Terms of Use', '/terms.html', 'Terms of Use'],
] as const) {
  test(`"${label}" shows its page in the sheet and closes`, async ({ page, baseUrl }) => {
    await openMenu(page, baseUrl);
    const release = holdBack(page, `**${path}`);
    await page.getByRole('button', { name: label }).click();
    const sheet = page.getByTestId('license-modal');
    await expect(sheet.getByTestId('license-loading')).toBeVisible();
    await atRest(page, 'license-modal');
    await expect(page.getByRole('dialog')).toBeVisible();
    // The slice drops the leading slash and the five characters of ".html": "/privacy.html" gives
    // "menu-privacy-loading".
    await saveScreen(page, `menu-${path.slice(1, -5)}-loading`);
    // The route stays in place but no longer waits, so opening the same page directly further down
    // is not held up.
    release();
    const frame = page.frameLocator(`iframe[title="${label}"]`);
    await expect(frame.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    await expect(sheet.getByTestId('license-loading')).toBeHidden();
    expect(await page.locator('iframe').getAttribute('src')).toBe(`${baseUrl}${path}`);
    await saveScreen(page, `menu-${path.slice(1, -5)}`);
    // The page's frame is its own document, checked by its own service; the sheet is ours.
    await expectAccessible(page, `the ${label} sheet`, ['iframe']);

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();

    // The page on its own, as the service serves it.
    await page.goto(`${baseUrl}${path}`);
    await expect(page).toHaveTitle(heading);
    await expectAccessible(page, `the page ${path}`);
  });
}

test('the policy sheet keeps to its site: another site opens in a new tab', async ({
  page,
  baseUrl,
  context,
}) => {
  // Set on the context because a route on the page would not cover the new tab. The made-up answer
  // keeps the test off the network.
  await context.route('https://policies.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Google</title>' }),
  );
  await openMenu(page, baseUrl);
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  const frame = page.frameLocator('iframe[title="Privacy Policy"]');
  const opened = context.waitForEvent('page');
  await frame.getByRole('link', { name: "Google's privacy policy" }).click();
  const tab = await opened;
  await expect(tab).toHaveURL('https://policies.google.com/privacy');
  await expect(frame.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
  // A link within the site stays in the sheet, with the spinner while its page loads.
  const release = holdBack(page, '**/terms.html');
  await frame.getByRole('link', { name: 'Terms of use' }).click();
  await expect(page.getByTestId('license-loading')).toBeVisible();
  release();
  await expect(frame.getByRole('heading', { level: 1, name: 'Terms of Use' })).toBeVisible();
  await expect(page.getByTestId('license-loading')).toBeHidden();
  // The app and the one new tab: the link within the site opened no third page.
  expect(context.pages()).toHaveLength(2);
  // The page cannot run scripts, so it cannot reach into the app around it.
  expect(await page.locator('iframe').getAttribute('sandbox')).not.toContain('allow-scripts');
});

test('Help writes to support, and Back leaves the menu', async ({ page, baseUrl }) => {
  await openMenu(page, baseUrl);
  // The mail link shows up as a request with a mailto address, so no mail program is needed to
  // check it.
  const mail = page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await page.getByRole('button', { name: 'Help' }).click();
  expect((await mail).url()).toBe('mailto:support@quilo.app');
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Describe the Song')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/home$/);
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeHidden();
});
