/*
 * Opens the app through deep links, a pressed notification and the onboarding, then reloads or
 * goes back, and checks that the address, the content and the sound are what they should be. The
 * tests run for each entry of DEVICES. Separation tests seed a finished record and start the
 * browser as its owner; onboarding tests start without a stored user and walk the steps. Sound is
 * judged by a hook on media playback that keeps the last started element on the window, where a
 * later probe reads it. Such hooks must be installed before the first navigation.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { DEVICES, expect, saveScreen, test } from './fixtures';
import {
  asReturningUser,
  dataDir,
  pressNotification,
  recordNotifications,
  seedHistory,
  signInDevice,
  someHotSong,
  type SeedUser,
} from './libraryKit';

// Links whose values used to move on a reload, a notification whose payload lacks a value, and
// the onboarding's screens after a reload or a way back: each keeps what it showed, or leads on.

const address = (page: Page) => {
  // Only path and query are kept, so expected values need no host. Escapes stay as they are in the
  // address: a space is compared as %20.
  const url = new URL(page.url());
  return url.pathname + url.search;
};

// The page is exactly as wide as the screen: nothing sticks out to the side.
async function expectFitsViewport(page: Page) {
  // Only the width is limited; a page may be taller than the screen and scroll. The viewport size
  // is null when a context has no fixed viewport, so this helper needs one.
  const width = page.viewportSize()!.width;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    width,
  );
}

// A finished separation of the user's, as the service keeps it.
async function seededSeparation(baseUrl: string): Promise<{ user: SeedUser; requestId: string }> {
  // One existing audio file serves as the original and as both separated parts, so every address
  // in the record points at a song the service offers.
  const user = await signInDevice(baseUrl);
  const hot = await someHotSong(baseUrl);
  // seedHistory answers the new ids in the order of its rows, so the first one is the id of this
  // single row.
  const [requestId] = seedHistory(dataDir(), user.id, [
    {
      service_type: 'SONG_SEPERATE',
      request_status: 'COMPLETED',
      name: 'Harbour Lights',
      origin_audio: hot.audio,
      result_paths: JSON.stringify({ vocal: hot.audio, music: hot.audio }),
    },
  ]);
  return { user, requestId };
}

// The media element that last started, so the journey can tell what it hears.
async function listenToPlayback(context: BrowserContext) {
  // An init script runs in every new document before the page's own scripts, so the hook is there
  // for the app's first play call and is set again after a reload. It has no effect on a document
  // that is already loaded.
  await context.addInitScript(() => {
    const state = window as unknown as { __lastMedia?: HTMLMediaElement };
    const play = HTMLMediaElement.prototype.play;
    // An ordinary function rather than an arrow, because the element arrives as this.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The reference lives on the window and is lost on a reload, so sound heard afterwards must
      // come from an element the new document started.
      state.__lastMedia = this;
      // The native promise is passed back, so the app still learns whether playback started or was
      // refused.
      return play.call(this);
    };
  });
}

/**
 * Not being paused is not enough, since a stalled element is not paused either. The position is
 * read twice, 400 ms apart: 3.2 s and then 3.6 s counts as sounding, 3.2 s twice does not. False
 * is also the answer when nothing has been played in this document.
 */
async function isSounding(page: Page) {
  return page.evaluate(async () => {
    const media = (window as unknown as { __lastMedia?: HTMLMediaElement }).__lastMedia;
    if (!media || media.paused) return false;
    const before = media.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 400));
    return media.currentTime > before;
  });
}

// Through the three steps as a new user does, up to the content step.
async function walkToContentStep(page: Page) {
  // Needs the welcome screen to be open. The same button label leads on from each step, so the
  // order of the clicks decides which step is answered. Chill and Rap come back later in the
  // addresses and in the card's text.
  await page.getByRole('button', { name: 'Try now' }).click();
  await page.getByRole('button', { name: 'Chill' }).click();
  await page.getByRole('button', { name: 'Try now' }).click();
  // Names match as substrings unless exact is set, so without it a longer label containing "rap"
  // would match as well.
  await page.getByRole('button', { name: 'Rap', exact: true }).click();
  await page.getByRole('button', { name: 'Try now' }).click();
  // Waiting for a choice of the content step means that callers can click there at once.
  await expect(page.getByRole('button', { name: 'My Pet' })).toBeVisible();
}

for (const screen of DEVICES) {
  test.describe(`links and reloads (${screen.name})`, () => {
    test.use(screen.use);
    const tag = screen.suffix ? 'phone' : '390';

    test('a separation link with a bad middle value keeps its values across reloads', async ({
      page,
      context,
      baseUrl,
    }) => {
      // The browser must run as the user who owns the record, so the device id from the seeding is
      // handed on.
      const { user, requestId } = await seededSeparation(baseUrl);
      await asReturningUser(context, user.deviceId);
      const statusAsked: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/users/request-status/')) statusAsked.push(path);
      });

      // The three values are 7, x and the request id. The expected address keeps the id in the
      // path, moves 7 to songId and drops x, so no later value can slide into an empty place.
      await page.goto(`${baseUrl}/main/library/separateScreen/7/x/${requestId}`);
      await expect(page.getByTestId('separate-completed')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('Vocal', { exact: true })).toBeVisible();
      // The address is written in the shape where nothing can shift.
      const written = `/main/library/separateScreen/${requestId}?songId=7`;
      // Polled, because the address may be rewritten a moment after the result is visible.
      await expect.poll(() => address(page)).toBe(written);
      // Shows that the id was read from the third place of the link, not from 7 or x.
      expect(statusAsked).toContain(`/users/request-status/${requestId}`);
      await expectFitsViewport(page);
      await saveScreen(page, `links-separation-${tag}`);

      // The first reload opens the rewritten address; the second shows that opening it leaves it
      // unchanged, so values do not move a little further each time.
      for (let reload = 0; reload < 2; reload += 1) {
        await page.reload();
        await expect(page.getByTestId('separate-completed')).toBeVisible({ timeout: 30_000 });
        // A reload must not fall back to the list. This passes whether the list is hidden or
        // absent.
        await expect(page.getByTestId('library-screen')).toBeHidden();
        await expect.poll(() => address(page)).toBe(written);
      }
    });

    test('a cover link with a song name keeps the name across reloads', async ({
      page,
      context,
      baseUrl,
    }) => {
      await asReturningUser(context);
      // Here the unusable middle value is followed by a name with a dot and a space. The expected
      // result has songId 1 and the name in the query, with the space still written as %20.
      await page.goto(`${baseUrl}/main/cover/coverHome/1/x/Mr.%20Blue`);
      await expect(page.getByTestId('cover-screen')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('Mr. Blue').first()).toBeVisible();
      const written = '/main/cover/coverHome?songId=1&song_name=Mr.%20Blue';
      await expect.poll(() => address(page)).toBe(written);
      await saveScreen(page, `links-cover-${tag}`);

      await page.reload();
      await expect(page.getByTestId('cover-screen')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('Mr. Blue').first()).toBeVisible();
      await expect.poll(() => address(page)).toBe(written);
      await expectFitsViewport(page);
    });

    test('a separation notification whose id is "undefined" opens that separation', async ({
      page,
      context,
      baseUrl,
    }) => {
      const { user, requestId } = await seededSeparation(baseUrl);
      // Permission is granted and the recorder installed before the page opens, so the app finds
      // notifications allowed and creates them through the recording class.
      await context.grantPermissions(['notifications'], { origin: baseUrl });
      await recordNotifications(context);
      await asReturningUser(context, user.deviceId);
      // The first stream of the user's topic brings the message, as the service would send it;
      // later ones go to the service itself.
      const message = {
        notification: { title: 'Your separation is ready', body: '"Harbour Lights" is split.' },
        data: {
          type: 'request_completed',
          data: JSON.stringify({
            service_type: 'SONG_SEPERATE',
            request_id: requestId,
            id: 'undefined',
            origin_audio: '/data-songs/missing.mp3',
          }),
        },
      };
      // Set before the answer is sent, so a second connection arriving meanwhile is not given the
      // message too. Without the flag each reconnection would bring it again and raise further
      // notifications.
      let sent = false;
      // The topic carries the user's code, so this matches only when the app has signed in with
      // the seeded device id.
      await page.route(`**/push/topics/${user.userCode}*`, async (route) => {
        if (sent) return route.continue();
        sent = true;
        // In the event stream format a blank line ends an event, and the JSON fits in one data
        // field because stringify puts no line breaks in it. The retry field asks the client to
        // wait 3 seconds before it connects again.
        await route.fulfill({
          status: 200,
          headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' },
          body: `retry: 3000\n\nid: 990001\nevent: message\ndata: ${JSON.stringify(message)}\n\n`,
        });
      });

      await page.goto(`${baseUrl}/main/home`);
      await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
      // The message arrives independently of the Home screen, hence the poll. Comparing the whole
      // list also proves that index 0, pressed next, exists.
      await expect
        .poll(() => page.evaluate(() => (window.__notifications ?? []).map((item) => item.title)))
        .toEqual(['Your separation is ready']);
      await pressNotification(page, 0);

      await expect(page.getByTestId('separate-completed')).toBeVisible({ timeout: 30_000 });
      // The request id goes into the path and origin_audio becomes urlSong, with its slashes
      // encoded as %2F. The text "undefined" is treated as no id, so no songId is expected.
      const written =
        `/main/library/separateScreen/${requestId}` +
        `?urlSong=${encodeURIComponent('/data-songs/missing.mp3')}`;
      await expect.poll(() => address(page)).toBe(written);
      expect(decodeURIComponent(page.url())).not.toContain('undefined');
      await page.reload();
      await expect(page.getByTestId('separate-completed')).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => address(page)).toBe(written);
    });

    test('a reload on the onboarding first song asks for it again and plays it', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(150_000);
      await context.grantPermissions(['notifications'], { origin: baseUrl });
      await listenToPlayback(context);
      const firstGen: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // Decoded, so that the expected path can be written with a plain space in "My Pet".
        if (path.startsWith('/first-gen/')) firstGen.push(decodeURIComponent(path));
      });

      // No returning user is set up, so the app begins with the onboarding.
      await page.goto(baseUrl);
      await walkToContentStep(page);
      await page.getByRole('button', { name: 'My Pet' }).click();
      await page.getByRole('button', { name: 'Create my song' }).click();
      await page.getByRole('button', { name: 'Okay' }).click({ timeout: 15_000 });
      const card = page.getByTestId('song-intro-card');
      await expect(card).toBeVisible({ timeout: 60_000 });
      const written = '/intro/songIntroScreen?mood=Chill&genre=Rap&content=My%20Pet';
      await expect.poll(() => address(page)).toBe(written);
      // Remembered before the reload. The app may ask more than once for a song, so the later
      // check wants a higher count, not exactly one more.
      const asked = firstGen.length;
      expect(firstGen.at(-1)).toBe('/first-gen/Chill/Rap/My Pet');

      await page.reload();
      await expect(page.getByText("Here's Your Song")).toBeVisible({ timeout: 30_000 });
      await expect(card).toBeVisible({ timeout: 60_000 });
      // The sentence is built from mood, genre and content, so after a reload it shows that all
      // three were recovered from the address.
      await expect(card.getByText('Make a Chill & Rap song for My Pet')).toBeVisible();
      await expect(page.getByText('Lyrics', { exact: true })).toBeVisible();
      await expect(page.getByText('Composing your song…')).toHaveCount(0);
      expect(firstGen.length).toBeGreaterThan(asked);
      expect(firstGen.at(-1)).toBe('/first-gen/Chill/Rap/My Pet');
      await expect.poll(() => isSounding(page), { timeout: 30_000 }).toBe(true);
      await expect.poll(() => address(page)).toBe(written);
      await expectFitsViewport(page);
      await saveScreen(page, `links-first-song-reloaded-${tag}`);

      // The card's button works, and "Continue" ends the onboarding on Home.
      await card.getByRole('button', { name: 'Pause' }).click();
      // The probe needs time to see the pause take effect, so it is repeated until it reports
      // silence.
      await expect.poll(() => isSounding(page)).toBe(false);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
    });

    // A group of its own, because test.use applies to a whole group: the permitted 500 errors stay
    // limited to this test.
    test.describe('a failing first song', () => {
      // The browser reports each failed answer of the first song, which is this journey's point.
      test.use({ allowedErrors: [/status of 500 .*\/first-gen\//] });

      test('a first song that fails ends in a failure with "Try again", which brings it', async ({
        page,
        context,
        baseUrl,
      }) => {
        test.setTimeout(120_000);
        await context.grantPermissions(['notifications'], { origin: baseUrl });
        await listenToPlayback(context);
        // The service fails every first song until the user asks again.
        let failing = true;
        let asked = 0;
        // The handler reads the flag on every request, so clearing it later changes the answers
        // without replacing the route.
        await page.route('**/first-gen/**', (route) => {
          asked += 1;
          if (failing) return route.fulfill({ status: 500, json: { message: 'Model is down' } });
          return route.continue();
        });

        await page.goto(baseUrl);
        await walkToContentStep(page);
        await page.getByRole('button', { name: 'My Pet' }).click();
        await page.getByRole('button', { name: 'Create my song' }).click();
        await page.getByRole('button', { name: 'Okay' }).click({ timeout: 15_000 });
        await expect(page.getByText("Here's Your Song")).toBeVisible();
        await expect(page.getByText('Your song could not be made')).toBeVisible({
          timeout: 60_000,
        });
        await expect(page.getByText('Composing your song…')).toHaveCount(0);
        await saveScreen(page, `links-first-song-failed-${tag}`);
        // Read once the failure is on the screen. More than one request by then means that the app
        // retried by itself before giving up.
        const failedTries = asked;
        expect(failedTries).toBeGreaterThan(1);

        failing = false;
        await page.getByRole('button', { name: 'Try again' }).click();
        await expect(page.getByTestId('song-intro-card')).toBeVisible({ timeout: 60_000 });
        // One press makes one request, and its success ends the matter: after 3 failed tries the
        // count must be 4. The flag is cleared before the press, or this request would fail as
        // well.
        expect(asked).toBe(failedTries + 1);
        await expect.poll(() => isSounding(page), { timeout: 30_000 }).toBe(true);
      });
    });

    test('back from the first song, the song stops and the content step creates again', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(150_000);
      await context.grantPermissions(['notifications'], { origin: baseUrl });
      await listenToPlayback(context);
      await page.goto(baseUrl);
      await walkToContentStep(page);
      await page.getByRole('button', { name: 'My Pet' }).click();
      await page.getByRole('button', { name: 'Create my song' }).click();
      await page.getByRole('button', { name: 'Okay' }).click({ timeout: 15_000 });
      // A locator is looked up anew at each use, so this one also finds the card of the second
      // song further down.
      const card = page.getByTestId('song-intro-card');
      await expect(card).toBeVisible({ timeout: 60_000 });
      // Sound is confirmed before going back; otherwise the silence checked afterwards could mean
      // that the song had not started.
      await expect.poll(() => isSounding(page), { timeout: 30_000 }).toBe(true);

      await page.goBack();
      const create = page.getByRole('button', { name: 'Create my song' });
      await expect(create).toBeVisible();
      await expect.poll(() => isSounding(page)).toBe(false);
      // The button must not stay locked by the creation that was left.
      await expect(create).toBeEnabled();
      // A different choice from the first time, so the new card and address cannot be leftovers of
      // the first song.
      await page.getByRole('button', { name: 'My Love' }).click();
      await create.click();
      await page.getByRole('button', { name: 'Okay' }).click({ timeout: 15_000 });
      await expect(card.getByText('Make a Chill & Rap song for My Love')).toBeVisible({
        timeout: 60_000,
      });
      await expect
        .poll(() => address(page))
        .toBe('/intro/songIntroScreen?mood=Chill&genre=Rap&content=My%20Love');
      await expect.poll(() => isSounding(page), { timeout: 30_000 }).toBe(true);
    });

    test('the song screen without its choices leads to the start of the onboarding', async ({
      page,
      baseUrl,
    }) => {
      // None of mood, genre and content is in the address, so there is no song to ask for and the
      // welcome screen is expected instead of an endless wait.
      await page.goto(`${baseUrl}/intro/songIntroScreen`);
      await expect(page.getByText('WELCOME')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('Composing your song…')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Try now' })).toBeEnabled();
      // Pressing on shows that the welcome screen reached this way really works and is not just
      // drawn.
      await page.getByRole('button', { name: 'Try now' }).click();
      await expect(page.getByText('Make Your Selections and generate your song.')).toBeVisible();
    });

    test('the sample button after Back from step 3 shows Play and is silent', async ({
      page,
      context,
      baseUrl,
    }) => {
      await listenToPlayback(context);
      await page.goto(baseUrl);
      await expect(page.getByText('WELCOME')).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      // The sample has to be heard first, so that the silence checked after leaving the screen
      // means it was stopped.
      await expect.poll(() => isSounding(page)).toBe(true);

      await walkToContentStep(page);
      await expect.poll(() => isSounding(page)).toBe(false);
      // One step back from the content step is expected to land on the welcome screen, not on the
      // genre step.
      await page.goBack();
      await expect(page.getByText('WELCOME')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(0);
      await expect(page.getByTestId('intro-play-symbol')).toBeVisible();
      // A single reading without a poll: by now the sample must already be silent, not merely fall
      // silent after a while.
      expect(await isSounding(page)).toBe(false);
      await saveScreen(page, `links-intro-back-${tag}`);

      // And it plays again on a press.
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await expect.poll(() => isSounding(page)).toBe(true);
    });
  });
}
