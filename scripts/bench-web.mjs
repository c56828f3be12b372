// Measures the web app's first load beside a blank Expo app with React Navigation, both built
// the same way and served by the song service (same compression, same caching):
//   - the main bundle: the scripts index.html loads, minified and compressed;
//   - the time until the first screen is usable (the onboarding's welcome screen for a new user,
//     Home for a returning one), in headless Chromium at 390x844, median of interleaved runs,
//     each in a fresh browser context (nothing cached);
//   - the same on a line throttled to 9 Mbit/s;
//   - whether any frame of a returning user's launch shows the sign-in failure dialog.
//
//   node scripts/bench-web.mjs [--runs 10] [--throttled-runs 5] [--no-build] [--json out.json]
//                              [--app-dist DIR] [--server-root DIR]
//
// --app-dist measures another build of the app (an older one, say) instead of dist/, and
// --server-root serves both apps with the song service of another checkout, so that a figure
// from before a change is taken the same way as one from after it.
//
// The blank app is copied from BASELINE_APP_DIR (default ../shared/baseline-app beside the checkout) into a
// temporary folder that borrows this project's node_modules; its build never enters the repo.
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildBaseline, log, median, startService as startServiceOf } from './bench-common.mjs';
import { DESKTOP_MEDIA, ensureWebBuild, root, webDir } from './web-build.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(option('--runs', '10'));
const THROTTLED_RUNS = Number(option('--throttled-runs', '5'));
const VIEWPORT = { width: 390, height: 844 };
// 9 Mbit/s down, 40 ms round trip: a fair mobile line.
const THROTTLE = {
  offline: false,
  latency: 40,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (3_000_000 / 8) | 0,
};
const FAILURE_TEXT = 'Oops! Something went wrong';
// What the page logs on the first frame it is usable.
const USABLE_SIGNAL = 'bench: usable';

const SERVER_ROOT = option('--server-root', root);
const startService = (dir) => startServiceOf(dir, SERVER_ROOT);

/** The scripts index.html loads before anything is drawn: the app's main bundle. */
function mainBundle(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Script elements, or the scripts the page preloads and starts itself: those of a desktop
  // browser, which this benchmark is (a touch-first browser gets the main script whole).
  const scripts = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"|<link rel="preload" as="script"[^>]*>/g),
  ]
    .filter(([tag]) => (tag.match(/ media="([^"]+)"/)?.[1] ?? DESKTOP_MEDIA) === DESKTOP_MEDIA)
    .map(([tag, src]) => src ?? tag.match(/ href="([^"]+)"/)[1]);
  let min = 0;
  let gzip = 0;
  let br = 0;
  for (const src of scripts) {
    const body = readFileSync(join(dir, src));
    min += body.length;
    gzip += zlib.gzipSync(body, { level: 9 }).length;
    br += existsSync(join(dir, `${src}.br`)) ? statSync(join(dir, `${src}.br`)).size : 0;
  }
  return { scripts: scripts.length, min, gzip, br };
}

// In the page: the time (performance.now()) of the first painted frame on which the usable
// condition holds, said on the console as `signal`, and whether the sign-in failure dialog was
// ever in the page.
function watchScript({ marker, failureText, signal }) {
  window.__bench = { usableAt: undefined, failureSeen: false, failureAt: undefined };
  // Nothing here may force a layout (innerText, sizes) on every change: that would slow the very
  // page being measured. Text is read from the DOM as it stands.
  const check = () => {
    const body = document.body;
    if (!body) return;
    if (!window.__bench.failureSeen && body.textContent.includes(failureText)) {
      window.__bench.failureSeen = true;
      window.__bench.failureAt = performance.now();
    }
    if (window.__bench.usableAt !== undefined || window.__bench.pending) return;
    const found = [...document.querySelectorAll(marker.selector)].some(
      (el) => el.textContent?.trim() === marker.text && el.getAttribute('aria-disabled') !== 'true',
    );
    if (!found) return;
    // The first frame painted with it on screen.
    window.__bench.pending = true;
    requestAnimationFrame(() => {
      window.__bench.usableAt = performance.now();
      console.log(signal);
    });
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

const SCENARIOS = {
  blank: { site: 'blank', marker: { selector: 'div', text: 'Home hello v' }, storage: {} },
  welcome: {
    site: 'app',
    marker: { selector: '[role="button"]', text: 'Try now' },
    storage: {},
  },
  home: {
    site: 'app',
    marker: { selector: '[role="button"]', text: 'Create with Description' },
    storage: { firstAccessApp: 'true' },
  },
};

async function measure(browser, sites, name, { throttled = false } = {}) {
  const scenario = SCENARIOS[name];
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const storage = { ...scenario.storage, ...(scenario.site === 'app' ? sites.appSession : {}) };
  await page.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) {
      localStorage.setItem(`mmkv.default\\${key}`, value);
    }
  }, storage);
  await page.addInitScript(watchScript, {
    marker: scenario.marker,
    failureText: FAILURE_TEXT,
    signal: USABLE_SIGNAL,
  });
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THROTTLE);
  }
  const bytes = { total: 0 };
  page.on('response', (response) => {
    bytes.total += Number(response.headers()['content-length'] ?? 0);
  });
  // The page says when it is usable. Polling for it instead (waitForFunction) would have
  // Playwright put its own large script into the page while it loads, on the main thread the
  // page is measured by: that cost the app some 6 ms whenever it landed where the app was busy,
  // and the blank app nothing, which waits for its one script with an idle main thread.
  const usable = page.waitForEvent('console', {
    predicate: (message) => message.text() === USABLE_SIGNAL,
    timeout: 60_000,
  });
  await page.goto(sites[scenario.site], { waitUntil: 'commit' });
  await usable;
  // Long enough for a sign-in to come back and for any dialog it causes to be drawn.
  await page.waitForTimeout(name === 'home' ? 1500 : 0);
  const result = await page.evaluate(() => window.__bench);
  await context.close();
  return { ...result, bytes: bytes.total };
}

/** A real sign-in, so that the returning user's launch carries a token as it would on a phone. */
async function signedInSession(url) {
  const res = await fetch(`${url}/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: `bench-${Date.now()}`, platform: 'web', country: 'US' }),
  });
  const answer = await res.json();
  const token = answer?.data?.token;
  if (typeof token !== 'string') throw new Error('The song service gave no token');
  return { accessToken: token, userCode: String(answer.data.user_code ?? '') };
}

async function main() {
  const appDir = option('--app-dist', webDir);
  if (!args.includes('--no-build') && appDir === webDir) ensureWebBuild();
  const baselineDir = buildBaseline();
  const app = await startService(appDir);
  const blank = await startService(join(baselineDir, 'dist'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const sites = { app: app.url, blank: blank.url, appSession: {} };
    const bundles = { app: mainBundle(appDir), blank: mainBundle(join(baselineDir, 'dist')) };

    // One unrecorded round first: compiles the server's routes and warms the file caches.
    for (const name of Object.keys(SCENARIOS)) await measure(browser, sites, name);

    const times = { blank: [], welcome: [], home: [] };
    const failures = { home: 0, homeNoToken: 0 };
    for (let run = 0; run < RUNS; run += 1) {
      for (const name of ['blank', 'welcome', 'home']) {
        const result = await measure(browser, sites, name);
        times[name].push(result.usableAt);
        if (name === 'home' && result.failureSeen) failures.homeNoToken += 1;
      }
      log(
        `run ${run + 1}/${RUNS}:`,
        Object.entries(times)
          .map(([k, v]) => `${k} ${v.at(-1).toFixed(0)} ms`)
          .join(', '),
      );
    }

    // A returning user with a stored token: the dialog must not show either.
    sites.appSession = await signedInSession(app.url);
    for (let run = 0; run < 3; run += 1) {
      const result = await measure(browser, sites, 'home');
      if (result.failureSeen) failures.home += 1;
    }
    sites.appSession = {};

    const throttled = { blank: [], welcome: [] };
    const transferred = { blank: 0, welcome: 0 };
    for (let run = 0; run < THROTTLED_RUNS; run += 1) {
      for (const name of ['blank', 'welcome']) {
        const result = await measure(browser, sites, name, { throttled: true });
        throttled[name].push(result.usableAt);
        transferred[name] = result.bytes;
      }
    }

    const report = {
      runs: RUNS,
      throttledRuns: THROTTLED_RUNS,
      bundles,
      ratios: {
        mainMin: bundles.app.min / bundles.blank.min,
        mainGzip: bundles.app.gzip / bundles.blank.gzip,
        welcome: median(times.welcome) / median(times.blank),
        home: median(times.home) / median(times.blank),
        welcomeThrottled: median(throttled.welcome) / median(throttled.blank),
      },
      usableMs: Object.fromEntries(
        Object.entries(times).map(([k, v]) => [
          k,
          { median: median(v), min: Math.min(...v), max: Math.max(...v) },
        ]),
      ),
      throttledMs: Object.fromEntries(
        Object.entries(throttled).map(([k, v]) => [
          k,
          { median: median(v), min: Math.min(...v), max: Math.max(...v) },
        ]),
      ),
      transferredBytes: transferred,
      failureDialogSeen: {
        returningUserWithoutToken: `${failures.homeNoToken} of ${RUNS} launches`,
        returningUserWithToken: `${failures.home} of 3 launches`,
      },
    };
    const out = option('--json');
    if (out) writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
    const f = (n) => n.toLocaleString('en-US');
    console.log(
      `main bundle   app ${f(bundles.app.min)} B min / ${f(bundles.app.gzip)} B gzip (${bundles.app.scripts} scripts), blank ${f(bundles.blank.min)} B / ${f(bundles.blank.gzip)} B`,
    );
    console.log(
      `ratio         ${report.ratios.mainMin.toFixed(2)}x min, ${report.ratios.mainGzip.toFixed(2)}x gzip`,
    );
    for (const [k, v] of Object.entries(report.usableMs)) {
      console.log(
        `usable ${k.padEnd(7)} median ${v.median.toFixed(0)} ms (min ${v.min.toFixed(0)}, max ${v.max.toFixed(0)}) of ${RUNS}`,
      );
    }
    console.log(
      `ratio         welcome ${report.ratios.welcome.toFixed(2)}x, home ${report.ratios.home.toFixed(2)}x the blank app`,
    );
    for (const [k, v] of Object.entries(report.throttledMs)) {
      console.log(
        `9 Mbit/s ${k.padEnd(7)} median ${v.median.toFixed(0)} ms (min ${v.min.toFixed(0)}, max ${v.max.toFixed(0)}), ${f(transferred[k])} B on the wire`,
      );
    }
    console.log(
      `failure dialog on a returning user's launch: ${report.failureDialogSeen.returningUserWithoutToken} without a stored token, ${report.failureDialogSeen.returningUserWithToken} with one`,
    );
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
    rmSync(baselineDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
