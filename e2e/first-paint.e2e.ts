import type { Page } from '@playwright/test';

import { expect, saveScreen, test } from './fixtures';

// The two screens the app opens on, each with what says it is drawn and what would belong to the
// other one: neither may show a frame of the other, and neither may move once drawn.
const WELCOME = {
  name: 'the welcome screen (a new user)',
  shot: 'welcome',
  storage: {},
  drawn: 'Try now',
  other: 'Create with Description',
  // Its largest picture, and the background behind it.
  pictures: [/\/intro\/intro1\./, /\/background\/home\./],
  // The picture the page draws before the scripts, where the app then draws it.
  lead: '[data-testid="intro-current-page"] > div:first-child',
  leadInPage: '[data-testid="intro-current-page"] > div:first-child',
} as const;
const HOME = {
  name: 'Home (a returning user)',
  shot: 'home',
  storage: { firstAccessApp: 'true' },
  drawn: 'Create with Description',
  other: 'Try now',
  pictures: [/\/background\/genre\./, /\/background\/mood\./, /\/background\/home\./],
  // The genre panel's picture, under its chips.
  lead: '[data-testid="genre-chips"] >> xpath=../*[1]',
  leadInPage: ':has(> [data-testid="genre-chips"]) > :first-child',
} as const;
// Each also at the address a reload of it lands on: its own.
const SCREENS = [
  WELCOME,
  {
    ...WELCOME,
    name: 'the welcome screen by its address (a new user reloading)',
    path: '/intro/trySong',
  },
  HOME,
  { ...HOME, name: 'Home by its address (a returning user reloading)', path: '/main/home' },
] as const;

const PHONES = [
  {
    // A desktop browser (a mouse, no touch) in a phone-sized window: the page starts the app at
    // once, and preloads the first screens' icon fonts.
    name: '390x844',
    use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: false },
  },
  {
    // A touch screen as its only pointer, as phones report it: the page then builds its first
    // screen in slices, as on a real phone.
    name: 'a phone',
    use: {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    },
  },
] as const;

// What the page notes of its first frames (see watchFirstFrames).
type FirstFrames = {
  __shifts: number[];
  __seenShifts: string[];
  __otherSeen: boolean;
  __framesWithoutPicture: number;
  __shellPicture?: string;
  __shellBox?: { screen: string; x: number; y: number; width: number; height: number };
};

// From the first frame: every layout shift the page reports, whether the other screen's marker
// was ever part of the page, and how many frames showed the app without its largest picture.
async function watchFirstFrames(page: Page, other: string, lead: string) {
  await page.addInitScript(
    ({ otherText, leadSelector }) => {
      const state = window as unknown as FirstFrames;
      state.__shifts = [];
      state.__seenShifts = [];
      // Where the page itself drew the screen's largest picture, frame by frame until it is gone.
      let shellSeen = false;
      // Frames in which the app has drawn the screen but not yet its largest picture: the page's
      // own drawing lies under the app, so such a frame shows the picture's place empty.
      state.__framesWithoutPicture = 0;
      let pictureDrawn = false;
      const measure = () => {
        const shell = document.getElementById('app-shell');
        shellSeen ||= Boolean(shell);
        const appPicture = document.querySelector(leadSelector);
        if (appPicture) {
          const drawn = [appPicture, ...Array.from(appPicture.querySelectorAll('*'))].some(
            (node) => getComputedStyle(node).backgroundImage !== 'none',
          );
          if (drawn) pictureDrawn = true;
          else state.__framesWithoutPicture += 1;
        }
        for (const drawn of Array.from(
          document.querySelectorAll('#app-shell [data-shell-picture]'),
        )) {
          const box = drawn.getBoundingClientRect();
          if (box.width > 0) {
            const screen = drawn.getAttribute('data-shell-picture') ?? '';
            state.__shellBox = { screen, x: box.x, y: box.y, width: box.width, height: box.height };
          }
        }
        if (shell || !shellSeen || !pictureDrawn) requestAnimationFrame(measure);
      };
      requestAnimationFrame(measure);
      state.__otherSeen = false;
      // The picture the page itself draws behind the app, as its own small script sets it.
      new MutationObserver(() => {
        const picture = document.documentElement?.style.getPropertyValue('--shell-picture');
        if (picture && document.getElementById('app-shell')) state.__shellPicture ??= picture;
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          if (entry.hadRecentInput) continue;
          state.__shifts.push(entry.value);
          // What moved where the user sees it: not a tab kept behind the one shown (inert).
          type Source = { node?: Node | null; previousRect: DOMRect; currentRect: DOMRect };
          for (const { node, previousRect: was, currentRect: now } of (
            entry as unknown as { sources: Source[] }
          ).sources) {
            const element = node instanceof Element ? node : node?.parentElement;
            if (element && !element.closest('[inert]')) {
              const id = element.closest('[data-testid]')?.getAttribute('data-testid');
              const text = element.textContent?.trim().slice(0, 24);
              state.__seenShifts.push(
                `${element.tagName.toLowerCase()} "${text}" in ${id ?? 'the page'}: ` +
                  `${was.x},${was.y} ${was.width}×${was.height} → ${now.x},${now.y} ${now.width}×${now.height}`,
              );
            }
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver(() => {
        if (!state.__otherSeen && document.body?.textContent?.includes(otherText)) {
          state.__otherSeen = true;
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { otherText: other, leadSelector: lead },
  );
}

for (const phone of PHONES) {
  test.describe(`first screens on ${phone.name}`, () => {
    test.use(phone.use);

    for (const screen of SCREENS) {
      test(`${screen.name} draws at once, sharp, without a shift or a frame of another screen`, async ({
        page,
        baseUrl,
      }) => {
        await page.addInitScript((items) => {
          for (const [key, value] of Object.entries(items)) {
            localStorage.setItem(`mmkv.default\\${key}`, value);
          }
        }, screen.storage);
        await watchFirstFrames(page, screen.other, screen.leadInPage);
        const fetched: string[] = [];
        page.on('request', (request) => fetched.push(new URL(request.url()).pathname));

        await page.goto(`${baseUrl}${'path' in screen ? screen.path : '/'}`);
        await expect(page.getByRole('button', { name: screen.drawn })).toBeVisible();
        // The screen's glyphs and pictures have arrived and the page is at rest.
        await page.waitForLoadState('networkidle');
        await page.evaluate(() => document.fonts.ready.then(() => undefined));

        const { shifts, seenShifts, otherSeen, shellPicture, shellBox, framesWithoutPicture } =
          await page.evaluate(() => {
            const state = window as unknown as FirstFrames;
            return {
              shifts: state.__shifts,
              seenShifts: state.__seenShifts,
              otherSeen: state.__otherSeen,
              shellPicture: state.__shellPicture,
              shellBox: state.__shellBox,
              framesWithoutPicture: state.__framesWithoutPicture,
            };
          });
        // The page drew this screen's largest picture, and no other screen's, exactly where the
        // app then draws it.
        expect(shellBox?.screen, 'the screen whose picture the page drew').toBe(screen.shot);
        const appBox = await page.locator(screen.lead).boundingBox();
        expect(appBox).not.toBeNull();
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(Math.abs(shellBox![side] - appBox![side]), side).toBeLessThanOrEqual(1);
        }
        expect(otherSeen, `a frame showed "${screen.other}"`).toBe(false);
        // The app's first frame already has the picture the page drew.
        expect(framesWithoutPicture, 'frames of the app without its largest picture').toBe(0);
        expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.1);
        // Nothing the user sees moves: not the page when the app starts, not the tab bar's labels
        // when the icons' font arrives.
        expect(seenShifts, 'what moved on the screen').toEqual([]);

        // Each first picture is fetched once, from the page, at the screen's density.
        const density = phone.use.deviceScaleFactor;
        for (const picture of screen.pictures) {
          const files = fetched.filter((path) => picture.test(path));
          expect(files, String(picture)).toHaveLength(1);
          if (density === 1) expect(files[0]).not.toMatch(/@\dx\./);
          else expect(files[0]).toMatch(/@[23]x\.webp$/);
        }
        // Before the scripts, the page drew the screen's background from the very file the screen
        // draws it from; once the screen is there, the page's drawing is gone.
        const background = fetched.find((path) => /\/background\/home\./.test(path));
        expect(shellPicture).toContain(background);
        await expect(page.locator('#app-shell')).toHaveCount(0);
        // The page says what it is to search engines, and draws its glyphs from the cut-down
        // fonts, not from the families' whole ones.
        await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /songs/);
        const fonts = fetched.filter((path) => path.endsWith('.ttf'));
        expect(fonts.length).toBeGreaterThan(0);
        for (const font of fonts) expect(font).toMatch(/\/assets\/assets\/fonts\/\w+-first\./);
        // A glyph of the screen is drawn with its font, not with a stand-in.
        const families = await page.evaluate(() =>
          Array.from(document.fonts as unknown as Iterable<FontFace>)
            .filter((f) => f.status === 'loaded')
            .map((f) => f.family),
        );
        expect(families.some((family) => /-first/.test(family))).toBe(true);

        await saveScreen(
          page,
          `first-paint-${screen.shot}${'path' in screen ? '-by-address' : ''}-${density}x`,
        );
      });
    }
  });
}

// When the page starts the app's scripts, which it fetches from its first bytes: a touch-first
// browser once the screen's largest picture is painted, so that their long evaluation never holds
// that paint back; a desktop browser, another address, a picture that fails or never comes: at
// once, or soon, never hanging.
async function watchStart(page: Page) {
  await page.addInitScript(() => {
    const state = window as unknown as { __started?: number; __leadPainted?: number };
    const append = Node.prototype.appendChild;
    Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
      if (
        state.__started === undefined &&
        child instanceof HTMLScriptElement &&
        child.src.includes('/_expo/static/js/')
      ) {
        state.__started = performance.now();
      }
      return append.call(this, child) as T;
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { url: string })[]) {
        if (/\/background\/genre\.|\/intro\/intro1\./.test(entry.url)) {
          state.__leadPainted ??= entry.startTime;
        }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

const START_CASES = [
  {
    name: 'a desktop browser, Home',
    // A mouse and no touch screen.
    phone: {
      use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: false },
    },
    path: '/',
    lead: 'ok',
    starts: 'at once',
  },
  { name: 'a phone, Home', phone: PHONES[1], path: '/', lead: 'ok', starts: 'after the paint' },
  {
    name: 'a phone, the welcome screen',
    phone: PHONES[1],
    path: '/',
    lead: 'ok',
    starts: 'after the paint',
    newUser: true,
  },
  {
    // Home's address for a new user: the page does not draw for it, as the welcome screen is
    // what a new user would see first elsewhere.
    name: 'a phone, a new user on the address of Home',
    phone: PHONES[1],
    path: '/main/home',
    lead: 'ok',
    starts: 'at once',
    newUser: true,
    drawn: 'Create with Description',
  },
  {
    name: 'a phone, Home by its own address',
    phone: PHONES[1],
    path: '/main/home',
    lead: 'ok',
    starts: 'after the paint',
  },
  {
    name: 'a phone, a picture that fails',
    phone: PHONES[1],
    path: '/',
    lead: 'fails',
    starts: 'soon',
  },
  {
    name: 'a phone, a picture that never comes',
    phone: PHONES[1],
    path: '/',
    lead: 'hangs',
    starts: 'soon',
  },
  {
    // A reload: the page and its pictures come from the cache, and it starts the same way.
    name: 'a phone, Home, reloaded',
    phone: PHONES[1],
    path: '/',
    lead: 'ok',
    starts: 'after the paint',
    reload: true,
  },
  {
    // As Safari: no paint timing, so the page counts frames after the picture has come.
    name: 'a phone whose browser reports no paints',
    phone: PHONES[1],
    path: '/',
    lead: 'ok',
    starts: 'a few frames after the picture',
    noPaintTiming: true,
  },
] as const;

test.describe('the page starts the app', () => {
  for (const start of START_CASES) {
    test.describe(start.name, () => {
      test.use({
        ...start.phone.use,
        allowedErrors: start.lead === 'fails' ? [/status of 404 .*\/background\/genre\./] : [],
      });

      test(`starts the scripts ${start.starts}`, async ({ page, baseUrl }) => {
        const storage = 'newUser' in start ? {} : { firstAccessApp: 'true' };
        await page.addInitScript((items) => {
          for (const [key, value] of Object.entries(items)) {
            localStorage.setItem(`mmkv.default\\${key}`, value);
          }
        }, storage);
        await watchStart(page);
        if ('noPaintTiming' in start) {
          await page.addInitScript(() => {
            Object.defineProperty(PerformanceObserver, 'supportedEntryTypes', {
              value: Object.freeze(['navigation', 'resource', 'paint']),
            });
            // Such a browser ignores a request for paints it does not report.
            const observe = PerformanceObserver.prototype.observe;
            PerformanceObserver.prototype.observe = function (
              this: PerformanceObserver,
              options?: PerformanceObserverInit,
            ) {
              if (options?.type !== 'largest-contentful-paint') observe.call(this, options);
            };
          });
        }
        if (start.lead !== 'ok') {
          await page.route(/\/background\/genre\./, async (route) => {
            if (start.lead === 'fails') await route.fulfill({ status: 404, body: '' });
            // Never answered: the request stays open until the page goes.
          });
        }

        // A picture that never comes keeps the page from ever being loaded: it is read as it comes.
        await page.goto(`${baseUrl}${start.path}`, { waitUntil: 'commit' });
        const drawn =
          'drawn' in start
            ? start.drawn
            : 'newUser' in start
              ? 'Try now'
              : 'Create with Description';
        await expect(page.getByRole('button', { name: drawn })).toBeVisible();
        if ('reload' in start) {
          await page.reload({ waitUntil: 'commit' });
          await expect(page.getByRole('button', { name: drawn })).toBeVisible();
        }
        const timing = await page.evaluate(() => {
          const state = window as unknown as { __started?: number; __leadPainted?: number };
          const [navigation] = performance.getEntriesByType(
            'navigation',
          ) as PerformanceNavigationTiming[];
          return {
            started: state.__started,
            leadPainted: state.__leadPainted,
            parsed: navigation.domContentLoadedEventStart,
          };
        });
        expect(timing.started, 'when the scripts were started').toBeDefined();
        if (start.starts === 'at once') {
          // From the page's head, while the page is still being read.
          expect(timing.started!).toBeLessThanOrEqual(timing.parsed);
        } else if (start.starts === 'after the paint') {
          expect(timing.leadPainted, 'the largest picture was painted').toBeDefined();
          expect(timing.started!).toBeGreaterThanOrEqual(timing.leadPainted!);
        } else if ('noPaintTiming' in start) {
          // Not held up to the page's last resort, 1.5 s on.
          expect(timing.started!).toBeLessThan(1400);
        } else if (start.lead === 'hangs') {
          // Waited for the picture a while, then went on without it.
          expect(timing.started!).toBeGreaterThan(1000);
          expect(timing.leadPainted).toBeUndefined();
        } else {
          expect(timing.leadPainted).toBeUndefined();
        }
      });
    });
  }
});
