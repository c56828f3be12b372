/*
 * Checks on each device profile that a song with "#" and "%" in its title downloads under a
 * readable name and from an unaltered address. A completed song is seeded into the user's history
 * with the audio of a popular song, its result page is opened as that user, and the saved file and
 * observed requests are compared with the seeded values.
 */
import { readFileSync } from 'node:fs';

import { DEVICES, expect, saveScreen, test } from './fixtures';
import {
  asReturningUser,
  dataDir,
  isMp3,
  seedHistory,
  signInDevice,
  someHotSong,
} from './libraryKit';

for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use(device.use);

    test('a song named with "#" and "%" is saved under a whole, sensible name', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(180_000);
      const hot = await someHotSong(baseUrl);
      const user = await signInDevice(baseUrl);
      const title = 'Song #2 at 100%';
      const [requestId] = seedHistory(dataDir(), user.id, [
        {
          service_type: 'SONG_GENERATE',
          request_status: 'COMPLETED',
          name: title,
          versions: JSON.stringify([{ id: 1, audio: hot.audio, thumb: hot.thumb }]),
        },
      ]);
      await asReturningUser(context, user.deviceId);
      const fetched: string[] = [];
      // Registered before the page opens, so early requests count too. The resource type matters:
      // an audio element loading the same file reports "media", not "fetch", and stays out of the
      // list.
      page.on('request', (request) => {
        if (request.resourceType() === 'fetch' && request.url().endsWith('.mp3'))
          fetched.push(request.url());
      });

      await page.goto(`${baseUrl}/main/library/resultGenerate/${requestId}`);
      await expect(page.getByText(`${title} (ver1)`)).toBeVisible({ timeout: 30_000 });

      // The wait begins before the click, since a download that starts at once would otherwise be
      // missed.
      const saved = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Download Song Ver 1' }).click();
      const download = await saved;
      // Nothing of the title is lost: the two signs that an address reads as its own are
      // replaced, the rest stays.
      expect(download.suggestedFilename()).toBe('Song _2 at 100_ (ver1).mp3');
      // path() resolves only when the download has finished, so the whole file is read.
      expect(isMp3(readFileSync(await download.path()))).toBe(true);
      await expect(page.getByText('Success')).toBeVisible();
      await saveScreen(page, `download-names-success${device.suffix}`);
      await expect(page.getByTestId('loading-download-modal')).toBeHidden({ timeout: 5_000 });
      // The song's own address went on the wire once, unchanged.
      expect(fetched.map((url) => new URL(url, baseUrl).pathname)).toEqual([
        new URL(hot.audio, baseUrl).pathname,
      ]);
    });
  });
}
