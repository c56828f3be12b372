import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, saveScreen, test } from './fixtures';
import { freePort } from './service';

const root = join(__dirname, '..');

// A newcomer's first `npm start` on an empty data folder: the first visit to Explore lists the
// whole chart of 20 songs at once, with no pull to refresh and no wait for a catalogue being made.
test('the first start lists the whole popular chart on the first visit to Explore', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quilo-first-start-'));
  const npm = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Short popular songs keep the journey quick; the catalogue is still composed from nothing.
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, HOT_SONG_SECONDS: '10' },
  });
  let output = '';
  npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  try {
    await expect.poll(() => output, { timeout: 180_000 }).toContain('Song service listening on');
    const baseUrl = `http://localhost:${port}`;

    const charts: number[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/hot-music')) return;
      const body = (await response.json().catch(() => ({}))) as { data?: unknown[] };
      charts.push(body.data?.length ?? -1);
    });
    await page.goto(`${baseUrl}/main/explore`);

    const popular = page.getByTestId('explore-page').first();
    await expect(popular.getByTestId('explore-song-0')).toBeVisible({ timeout: 60_000 });
    const last = popular.getByTestId('explore-song-19');
    await expect
      .poll(async () => {
        await popular.getByTestId('explore-song-0').hover();
        await page.mouse.wheel(0, 1500);
        return last.isVisible();
      })
      .toBe(true);
    await expect(popular.getByTestId(/^explore-song-\d+$/)).toHaveCount(20);
    // The very first answer was the whole chart: nothing had to be asked for again.
    expect(charts[0]).toBe(20);
    expect(charts.every((length) => length === 20)).toBe(true);
    await saveScreen(page, 'first-start-explore');
  } finally {
    if (npm.exitCode === null) {
      process.kill(-npm.pid!, 'SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 15_000))]);
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});
