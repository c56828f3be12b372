/*
 * Follows a browser's sign-in from the first launch, through a reload, to a refused attempt and
 * its retry, and checks which route each start ends on. The first test counts requests seen by the
 * browser and compares the stored user code before and after the reload. The last one answers the
 * sign-in itself with a 503, then lets the real service reply.
 */
import type { Page } from '@playwright/test';

import { expect, saveScreen, test } from './fixtures';
import { storedSetting } from './helpers';

// What the song service is asked for, counted in the browser: sign-ins and user-status calls.
function countAuthCalls(page: Page) {
  // The listener keeps adding to this same object after it is returned, so a test reads the
  // current counts at any time. It must be set up before the first `goto`, or the first sign-in
  // goes uncounted.
  const calls = { signIn: 0, userStatus: 0 };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && pathname === '/signin') calls.signIn += 1;
    if (request.method() === 'GET' && pathname === '/users/user-status') calls.userStatus += 1;
  });
  return calls;
}

test('a fresh browser signs itself in once, and a reload only loads the user status', async ({
  page,
  baseUrl,
}) => {
  const calls = countAuthCalls(page);
  const signedIn = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/signin' && response.ok(),
  );
  await page.goto(baseUrl);
  await signedIn;

  // The code is stored some time after the response arrives, so it is polled for.
  await expect.poll(() => storedSetting(page, 'userCode')).toMatch(/^\S+$/);
  const userCode = await storedSetting(page, 'userCode');
  // The pattern above would also accept the word "undefined", which is what storage holds when a
  // missing value is written as text.
  expect(userCode).not.toBe('undefined');
  expect(await storedSetting(page, 'accessToken')).toBeTruthy();
  // The first route of a new user is the onboarding.
  await expect(page).toHaveURL(/\/intro/);
  await saveScreen(page, 'auth-first-launch');
  expect(calls).toEqual({ signIn: 1, userStatus: 0 });

  const loaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/users/user-status' && response.ok(),
  );
  await page.reload();
  await loaded;
  await expect(page).toHaveURL(/\/intro/);
  // The counts run on across the reload: still one sign-in, and now one status call.
  expect(calls).toEqual({ signIn: 1, userStatus: 1 });
  expect(await storedSetting(page, 'userCode')).toBe(userCode);
});

test('the address bar opens the screen it names, and an unknown path the first route', async ({
  page,
  baseUrl,
}) => {
  await page.goto(`${baseUrl}/main/explore`);
  await expect(page).toHaveURL(/\/main\/explore$/);
  await saveScreen(page, 'auth-deep-link-explore');

  await page.goto(`${baseUrl}/main/library/resultGenerate/no-such-request`);
  await expect(page).toHaveURL(/\/main\/library\/resultGenerate\/no-such-request$/);

  await page.goto(`${baseUrl}/no/such/place`);
  await expect(page).toHaveURL(/\/intro/);
});

test.describe('when the song service refuses to sign the device in', () => {
  // The refused sign-in, and the history the main tabs ask for without a token, reach the
  // console as failed resources.
  test.use({ allowedErrors: [/status of (401|503)/] });

  test('after onboarding the auth-failure dialog shows, and Retry signs in', async ({
    page,
    baseUrl,
  }) => {
    // The init script runs before the page's own scripts, so the app finds the flag at its first
    // read and skips the onboarding. The doubled backslash stands for a single one in the key.
    await page.addInitScript(() => localStorage.setItem('mmkv.default\\firstAccessApp', 'true'));
    await page.route('**/signin', (route) =>
      route.fulfill({ status: 503, json: { success: false, message: 'busy' } }),
    );
    await page.goto(baseUrl);

    await expect(page.getByText('Oops! Something went wrong')).toBeVisible();
    await expect(page.getByText('Sign-in failed')).toBeVisible();
    await saveScreen(page, 'auth-fail-dialog');

    // The route has to go before Retry is clicked, or the second attempt would get the 503 as
    // well.
    await page.unroute('**/signin');
    const signedIn = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/signin' && response.ok(),
    );
    await page.getByText('Retry', { exact: true }).click();
    await signedIn;
    await expect(page.getByText('Oops! Something went wrong')).toBeHidden();
    await expect.poll(() => storedSetting(page, 'accessToken')).toBeTruthy();
    await expect(page).toHaveURL(/\/main\/home/);
  });
});
