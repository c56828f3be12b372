// Lighthouse's mobile run (simulated slow 4G, a 4x slower CPU) on the app's first screens beside
// a blank Expo app, all served by the song service the same way, each load cold:
//   - blank:   the blank Expo app;
//   - welcome: the app for a new user (the onboarding's welcome screen), a fresh profile;
//   - home:    the app for a returning user (Home): a profile whose storage is kept from an
//              earlier visit, with its HTTP and code caches removed before each run.
// Prints the medians of the runs of each page as a table.
//
//   node scripts/bench-lighthouse.mjs [--runs 3] [--pages blank,welcome,home] [--no-build]
//                                     [--app-dist DIR] [--json out.json] [--findings]
//                                     [--reports DIR]
//
// --findings also lists, per page, the audits that did not pass in the run nearest the median,
// with what they found; --json writes the medians and every run's figures; --reports keeps
// Lighthouse's own report of every run in DIR.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { buildBaseline, log, median, startService } from './bench-common.mjs';
import { ensureWebBuild, webDir } from './web-build.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(option('--runs', '3'));
const PAGES = option('--pages', 'blank,welcome,home').split(',');
const CHROME_PATH = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu'];
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
// What says that Home is drawn and its sign-in done: the returning user's profile is saved then.
const HOME_BUTTON = 'Create with Description';

/** Lighthouse once on `url`, in a Chromium of its own; `profile` keeps a returning user's storage. */
async function runLighthouse(url, profile) {
  if (profile) {
    // A cold load of a returning user: what the browser cached of the last visit goes.
    for (const cache of ['Cache', 'Code Cache', 'GPUCache']) {
      rmSync(join(profile, 'Default', cache), { recursive: true, force: true });
    }
  }
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME_PATH,
    chromeFlags: CHROME_FLAGS,
    ...(profile ? { userDataDir: profile } : {}),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      // Lighthouse would otherwise clear the origin's storage, and with it the returning user.
      disableStorageReset: Boolean(profile),
    });
    if (!result?.lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) {
      throw new Error(`Lighthouse failed on ${url}: ${result.lhr.runtimeError.message}`);
    }
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

function figures(lhr) {
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
  };
}

/** The audits that did not pass, with the first few things each one found. */
function findings(lhr) {
  const lines = [];
  for (const audit of Object.values(lhr.audits)) {
    const failed =
      audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative';
    const saves = audit.details?.overallSavingsMs > 0 || audit.details?.overallSavingsBytes > 0;
    if (!failed && !saves) continue;
    lines.push(
      `  - ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    );
    for (const item of (audit.details?.items ?? []).slice(0, 4)) {
      const what = item.url ?? item.source?.url ?? item.description ?? item.node?.snippet ?? '';
      const extra = ['wastedBytes', 'wastedMs', 'total', 'scripting', 'transferSize']
        .filter((key) => typeof item[key] === 'number')
        .map((key) => `${key} ${Math.round(item[key])}`)
        .join(', ');
      if (what || extra) lines.push(`      ${String(what).slice(0, 140)} ${extra}`);
    }
  }
  return lines.join('\n');
}

/**
 * A profile that has opened the app once as a returning user (past the onboarding, signed in,
 * Home drawn), for Lighthouse to open again with its storage kept.
 */
async function returningUserProfile(url) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROME_PATH,
    headless: true,
    args: ['--no-sandbox', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => {
      localStorage.setItem('mmkv.default\\firstAccessApp', 'true');
    });
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/signin') && r.ok(), {
      timeout: 60_000,
    });
    await page.goto(url);
    await page.getByRole('button', { name: HOME_BUTTON }).waitFor({ timeout: 60_000 });
    await signedIn;
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
  return profile;
}

const COLUMNS = [
  ['page', (r) => r.page],
  ['performance', (r) => String(r.performance)],
  ['accessibility', (r) => String(r.accessibility)],
  ['best practices', (r) => String(r.bestPractices)],
  ['SEO', (r) => String(r.seo)],
  ['FCP', (r) => `${(r.fcp / 1000).toFixed(1)} s`],
  ['LCP', (r) => `${(r.lcp / 1000).toFixed(1)} s`],
  ['TBT', (r) => `${Math.round(r.tbt).toLocaleString('en-US')} ms`],
  ['CLS', (r) => r.cls.toFixed(3)],
  ['bytes', (r) => `${Math.round(r.bytes / 1024).toLocaleString('en-US')} KiB`],
  ['requests', (r) => String(r.requests)],
];

function table(rows) {
  const cells = rows.map((row) => COLUMNS.map(([, cell]) => cell(row)));
  const head = COLUMNS.map(([name]) => name);
  const line = (values) => `| ${values.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...cells.map(line)].join('\n');
}

async function main() {
  const appDir = option('--app-dist', webDir);
  if (!args.includes('--no-build') && appDir === webDir) ensureWebBuild();
  const baselineDir = PAGES.includes('blank') ? buildBaseline() : undefined;
  const app = await startService(appDir);
  const blank = baselineDir ? await startService(join(baselineDir, 'dist')) : undefined;
  let profile;
  try {
    const targets = {
      blank: () => ({ url: `${blank.url}/` }),
      welcome: () => ({ url: `${app.url}/` }),
      home: () => ({ url: `${app.url}/`, profile }),
    };
    if (PAGES.includes('home')) profile = await returningUserProfile(`${app.url}/`);
    const runs = Object.fromEntries(PAGES.map((page) => [page, []]));
    for (let run = 0; run < RUNS; run += 1) {
      // Interleaved, so that a slower spell of the machine falls on every page alike.
      for (const page of PAGES) {
        const { url, profile: kept } = targets[page]();
        const lhr = await runLighthouse(url, kept);
        runs[page].push({ figures: figures(lhr), lhr });
        const reports = option('--reports');
        if (reports) writeFileSync(join(reports, `${page}-${run + 1}.json`), JSON.stringify(lhr));
        const f = runs[page].at(-1).figures;
        log(
          `run ${run + 1}/${RUNS} ${page}: performance ${f.performance}, LCP ${Math.round(f.lcp)} ms, TBT ${Math.round(f.tbt)} ms`,
        );
      }
    }
    const rows = PAGES.map((page) => {
      const list = runs[page].map((r) => r.figures);
      const row = { page };
      for (const key of Object.keys(list[0])) row[key] = median(list.map((f) => f[key]));
      return row;
    });
    console.log(
      `Lighthouse ${runs[PAGES[0]][0].lhr.lighthouseVersion}, mobile, cold, medians of ${RUNS}:\n`,
    );
    console.log(table(rows));
    if (args.includes('--findings')) {
      for (const page of PAGES) {
        // The run whose performance score is the median one.
        const sorted = [...runs[page]].sort(
          (a, b) => a.figures.performance - b.figures.performance,
        );
        console.log(`\n${page}:\n${findings(sorted[sorted.length >> 1].lhr)}`);
      }
    }
    const out = option('--json');
    if (out) {
      const perRun = Object.fromEntries(
        Object.entries(runs).map(([page, list]) => [page, list.map((r) => r.figures)]),
      );
      writeFileSync(out, `${JSON.stringify({ runs: RUNS, medians: rows, perRun }, null, 2)}\n`);
    }
  } finally {
    await app.stop();
    await blank?.stop();
    if (profile) rmSync(profile, { recursive: true, force: true });
    if (baselineDir) rmSync(baselineDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
