// Figures for the library: how long the entries of 1,000 history records take to derive, and
// whether the web library stays free of long tasks while 1,000 loaded records are scrolled.
//   node --import tsx bench/library.ts            both figures
//   node --import tsx bench/library.ts entries    the derivation only
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { seedHistory, signInDevice, someHotSong, type SeedRow } from '../e2e/libraryKit';
import { startSongService } from '../e2e/service';

const root = join(__dirname, '..');
/**
 * Both figures use this count: at 20 records a page it makes 50 pages. The wording "49 pages" in
 * the second report is fixed text, so it has to change together with this number.
 */
const RECORDS = 1000;

type Entries = (pages: { records: unknown[]; total: number }[]) => unknown[];

/**
 * Bundles the app's own module in memory and imports the result, so the measured code is the
 * source as it stands. The alias puts the stub in place of react-native, and the define replaces
 * the environment lookup with a string literal, hence its inner quotes.
 */
async function loadEntryBuilder(): Promise<Entries> {
  const bundled = await build({
    entryPoints: [join(root, 'src/screens/library/libraryEntries.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    tsconfig: join(root, 'tsconfig.json'),
    alias: { 'react-native': join(__dirname, 'react-native-stub.mjs') },
    define: { 'process.env.EXPO_PUBLIC_API_BASE_URL': '"https://songs.example"' },
    logLevel: 'silent',
  });
  // A module loaded from a data URL cannot resolve relative imports, which is why everything is
  // bundled into it first. Base64 keeps characters such as # and % in the source from being read
  // as part of the URL.
  const url = `data:text/javascript;base64,${Buffer.from(bundled.outputFiles[0].text).toString('base64')}`;
  const module = (await import(url)) as { buildLibraryEntries: Entries };
  return module.buildLibraryEntries;
}

// A history as the service sends it: mostly generations of two versions, some covers with their
// source song, a few separations and queued requests.
function history(count: number) {
  // Ids fall as the index rises and created_at grows with the id, so the records come newest
  // first: index 0 has id 1000, index 999 has id 1.
  const records = Array.from({ length: count }, (_, index) => {
    const id = count - index;
    const base = {
      id,
      user_id: 42,
      request_status: index % 25 === 0 ? 'IN_QUEUE' : 'COMPLETED',
      is_streaming: false,
      name: `Song number ${id}`,
      genre: 'synthwave',
      mood: 'dreamy',
      vocal_gender: 'female',
      make_instrumental: false,
      is_lyric: false,
      prompt: 'a bright song about the harbour lights at night',
      lyrics: 'Lights on the water\nwe sail on and on\n'.repeat(8),
      thumbnail: '',
      origin_audio: '',
      model_name: '',
      created_at: new Date(1_700_000_000_000 + id * 1000).toISOString(),
    };
    // Doubling the id keeps version ids unique across records: record 1000 gets 2000 and 2001,
    // record 999 gets 1998 and 1999.
    const versions = JSON.stringify([
      { id: id * 2, audio: `/data-songs/${id}/v1.mp3`, thumb: `/data-songs/${id}/v1.png` },
      { id: id * 2 + 1, audio: `/data-songs/${id}/v2.mp3`, thumb: `/data-songs/${id}/v2.png` },
    ]);
    // The last digit of the index picks the kind: of 1,000 records 100 are covers, 100 separations
    // and 800 generations. Queued ones have an index divisible by 25, ending in 0 or 5, so they
    // are all generations.
    if (index % 10 === 3) {
      return {
        ...base,
        service_type: 'SONG_COVER',
        result_data: `https://songs.example/data-songs/${id}/cover.mp3`,
        model_name: 'Amber Skye',
        origin_audio: `/data-songs/${id - 1}/v1.mp3`,
        origin_song: { ...base, id: id - 1, service_type: 'SONG_GENERATE', result_data: versions },
      };
    }
    if (index % 10 === 7) {
      return { ...base, service_type: 'SONG_SEPERATE', result_data: '{"vocal":"a","music":"b"}' };
    }
    return { ...base, service_type: 'SONG_GENERATE', result_data: versions, origin_song: null };
  });
  const pages = [];
  for (let start = 0; start < records.length; start += 20) {
    pages.push({ records: records.slice(start, start + 20), total: count });
  }
  return pages;
}

/**
 * Expects an ascending list. With 300 runs the median is element 150 and the 95th percentile
 * element 285; the Math.min keeps q = 1 on the last element.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function benchEntries() {
  const buildLibraryEntries = await loadEntryBuilder();
  const pages = history(RECORDS);
  let entries = 0;
  // Untimed runs let the engine optimise the code before measuring starts. The entry count kept
  // from the last of them goes into the report.
  for (let warm = 0; warm < 50; warm += 1)
    entries = buildLibraryEntries(structuredClone(pages)).length;
  // Cold: every run gets records it has never seen (a first load, or a history that changed).
  const times: number[] = [];
  for (let run = 0; run < 300; run += 1) {
    // The copy is made before the clock starts, so cloning is not part of the figure.
    const fresh = structuredClone(pages);
    const start = performance.now();
    buildLibraryEntries(fresh);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Warm: the same 49 pages plus one new page of 20, as when the list reaches its end.
  const appended: number[] = [];
  for (let run = 0; run < 300; run += 1) {
    const known = pages.slice(0, -1);
    // Slicing copies only the outer array, so the same 49 page objects come back in every run. The
    // untimed call hands them to the builder first; in the timed call only the cloned last page
    // holds new objects.
    buildLibraryEntries(known);
    const withNewPage = [...known, structuredClone(pages[pages.length - 1])];
    const start = performance.now();
    buildLibraryEntries(withNewPage);
    appended.push(performance.now() - start);
  }
  appended.sort((a, b) => a - b);
  // The floor under the machine's present load: parsing every generation's result_data and nothing else.
  const floor: number[] = [];
  for (let run = 0; run < 300; run += 1) {
    const start = performance.now();
    for (const page of pages) {
      for (const record of page.records) {
        // The check on the kind is needed: a cover's result_data is a bare URL, which JSON.parse
        // would throw on.
        if (record.service_type === 'SONG_GENERATE') JSON.parse(record.result_data);
      }
    }
    floor.push(performance.now() - start);
  }
  floor.sort((a, b) => a - b);
  console.log(
    `JSON.parse of the generations' result_data alone: median ${quantile(floor, 0.5).toFixed(3)} ms`,
  );
  console.log(
    `library entries from ${RECORDS} records (${entries} entries), 300 runs: ` +
      `median ${quantile(times, 0.5).toFixed(3)} ms, p95 ${quantile(times, 0.95).toFixed(3)} ms, ` +
      `max ${times[times.length - 1].toFixed(3)} ms (cold: records never seen before)`,
  );
  console.log(
    `library entries after one more page of 20 (49 pages already seen), 300 runs: ` +
      `median ${quantile(appended, 0.5).toFixed(3)} ms, p95 ${quantile(appended, 0.95).toFixed(3)} ms`,
  );
}

async function benchScrolling() {
  const service = await startSongService();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const hot = await someHotSong(service.baseUrl);
    const user = await signInDevice(service.baseUrl, randomUUID());
    const versions = JSON.stringify([
      { id: 1, audio: hot.audio, thumb: hot.thumb },
      { id: 2, audio: hot.audio, thumb: hot.thumb },
    ]);
    const rows: SeedRow[] = Array.from({ length: RECORDS }, (_, index) => ({
      service_type: 'SONG_GENERATE',
      request_status: 'COMPLETED',
      name: `Song ${index + 1}`,
      versions,
    }));
    // The rows are in place before the browser opens the app, so its first history request already
    // finds them.
    seedHistory(service.dataDir, user.id, rows);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Runs in the browser before the page's own scripts, so the app starts with these settings
    // stored. The device id is passed as an argument because the function cannot see variables of
    // this process.
    await context.addInitScript((id) => {
      localStorage.setItem('mmkv.default\\firstAccessApp', 'true');
      localStorage.setItem('mmkv.default\\deviceId', id);
    }, user.deviceId);
    const page = await context.newPage();
    let pagesAsked = 0;
    // Attached before the first navigation so that the first history request is counted too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/users/history-song') pagesAsked += 1;
    });
    await page.goto(`${service.baseUrl}/main/library`);
    await page.getByText(`Song ${RECORDS} (ver 1)`).waitFor({ timeout: 60_000 });
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // any scrolling.
    await page.mouse.move(195, 480);

    // Load every page first, as a user who has scrolled through the whole library once.
    const last = page.getByText('Song 1 (ver 2)');
    // Each pause gives the next page time to load. The loop ends once the oldest record's second
    // version is in the document, or after 300 rounds.
    for (let round = 0; round < 300 && (await last.count()) === 0; round += 1) {
      await page.mouse.wheel(0, 6000);
      await page.waitForTimeout(60);
    }
    if ((await last.count()) === 0) {
      const where = await page
        .getByTestId('library-list')
        .evaluate((list) => `${list.scrollTop}/${list.scrollHeight}/${list.clientHeight}`);
      throw new Error(`The last record never came (${pagesAsked} pages, list at ${where})`);
    }
    // Back to the top, then measured: scrolling to the end of 1,000 loaded records.
    for (let round = 0; round < 200; round += 1) await page.mouse.wheel(0, -20_000);
    // Lets the work caused by jumping to the top settle before the observer starts.
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const tasks: number[] = [];
      // Kept on window so that the later evaluate call can read the same array. Chromium reports
      // tasks of 50 ms or more as long tasks, and buffered: false leaves out those from before
      // this point.
      (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const started = Date.now();
    let reachedEnd = false;
    // At most 600 steps of 400 pixels, 240,000 in all; if the end has not shown by then, the
    // report says so.
    for (let round = 0; round < 600 && !reachedEnd; round += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
      // Looking for the text costs time in the page itself, so it is done only every 20th round.
      // The run may therefore go on for up to 19 rounds after the end came into view.
      if (round % 20 === 0)
        reachedEnd =
          (await page.getByText('Song 1 (ver 2)').count()) > 0 &&
          (await page.getByText('Song 1 (ver 2)').isVisible());
    }
    const seconds = (Date.now() - started) / 1000;
    const longTasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    );
    const over100 = longTasks.filter((duration) => duration > 100);
    console.log(
      `scrolling ${RECORDS} loaded records (${pagesAsked} pages) to the end in ${seconds.toFixed(1)} s ` +
        `(${reachedEnd ? 'end reached' : 'END NOT REACHED'}): ${longTasks.length} long tasks, ` +
        `longest ${longTasks.length ? Math.max(...longTasks).toFixed(0) : 0} ms, ${over100.length} over 100 ms`,
    );
  } finally {
    // The browser closes first, so no page is still sending requests when the service stops.
    await browser.close();
    await service.stop();
  }
}

async function main() {
  // One after the other, so that the browser's load does not disturb the derivation times.
  await benchEntries();
  if (process.argv[2] !== 'entries') await benchScrolling();
}

// Starts the run only when this is the script being executed, under either module system;
// importing it measures nothing.
if (import.meta.url === pathToFileURL(process.argv[1]).href || require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
