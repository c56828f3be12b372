import type { Page, Request } from '@playwright/test';

import { isCoverRequest, makeOwnSong, signInBrowser, type User } from './coverSupport';
import { DEVICES, expect, saveScreen, test, userWithOwnSong } from './fixtures';
import { startSongService, type SongService } from './service';

// A song handed over by the player is the user's choice only until the user lets it go: the ×,
// another tab, a cover sent. None of them leaves the song behind in the form, the link field or
// the address.
let service: SongService;
test.beforeAll(async () => {
  service = await startSongService({ GENERATION_DELAY_MS: '2000', HOT_SONG_SECONDS: '5' });
});
test.afterAll(async () => {
  await service?.stop();
});
test.use({ baseUrl: async ({}, use) => use(service.baseUrl) });

function coverRequests(page: Page) {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (isCoverRequest(request)) sent.push(request);
  });
  return sent;
}

// From the library, the song's player, then its "Cover song".
async function handOver(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Library' }).click();
  const row = page.getByTestId(/^library-song-\d+$/).filter({ hasText: `${name}` });
  await row.filter({ hasNotText: 'cover' }).first().click();
  const player = page.getByTestId('player-screen');
  await expect(player.getByTestId('player-title')).toHaveText(new RegExp(`${name} \\(ver ?1\\)`), {
    timeout: 30_000,
  });
  await player.getByRole('button', { name: 'Cover song' }).click();
  await expect(songBox(page)).toHaveText(new RegExp(`${name} \\(ver ?1\\)`));
}

const songBox = (page: Page) => page.getByTestId('cover-song-box');

async function chooseFirstVoice(page: Page) {
  const tile = page.getByTestId('cover-models').getByRole('button').first();
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
}

async function expectLinkFieldEmpty(page: Page) {
  await page.getByTestId('cover-tab-link').click();
  await expect(page.getByTestId('cover-link-input')).toHaveValue('');
  await expect(page.getByTestId('cover-link-input')).toHaveAttribute(
    'placeholder',
    'Please enter url youtube',
  );
  await page.getByTestId('cover-tab-pick').click();
  await expect(songBox(page)).toHaveText('Please pick a song to cover');
}

for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use(device.use);
    const shot = (page: Page, name: string) => saveScreen(page, `${name}${device.suffix}`);

    test('a handed-over song cleared with × is sent by no cover; the link field stays empty', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(200_000);
      const { song } = await userWithOwnSong(page, baseUrl, 'Harbour Lights');
      const [version] = JSON.parse(song.result_data) as { id: number; audio: string }[];
      const sent = coverRequests(page);
      await page.goto(`${baseUrl}/main/library`);

      await handOver(page, 'Harbour Lights');
      await page.getByTestId('cover-song-clear').click();
      await expect(songBox(page)).toHaveText('Please pick a song to cover');
      await expect(songBox(page)).toBeFocused();
      await expect(page.getByTestId('cover-song-clear')).toHaveCount(0);
      // The address no longer names the song, so a reload cannot bring it back.
      await expect.poll(() => decodeURIComponent(page.url())).not.toContain(version.audio);
      await shot(page, 'cover-cleared');
      await expectLinkFieldEmpty(page);

      await chooseFirstVoice(page);
      await page.getByTestId('cover-generate').click();
      const dialog = page.getByTestId('error-show-modal');
      await expect(dialog.getByText('Please pick a song', { exact: true })).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      expect(sent).toHaveLength(0);

      await page.reload();
      await expect(songBox(page)).toHaveText('Please pick a song to cover', { timeout: 30_000 });

      // A popular song chosen now is sent as itself, with nothing of the cleared one.
      await songBox(page).click();
      const sheet = page.getByTestId('select-song-cover-modal');
      await sheet.getByTestId('picker-tab-hot').click();
      const row = sheet.getByTestId('picker-hot-song-0');
      await expect(row).toBeVisible({ timeout: 20_000 });
      const title = ((await row.innerText()).split('\n')[0] ?? '').trim();
      await row.click();
      await expect(sheet).toHaveCount(0);
      await expect(songBox(page)).toHaveText(title);
      await chooseFirstVoice(page);
      await page.getByTestId('cover-generate').click();
      await expect(page).toHaveURL(/\/main\/library\/resultCover\/[^/]+$/, { timeout: 15_000 });
      expect(sent).toHaveLength(1);
      const body = sent[0].postDataJSON() as Record<string, unknown>;
      expect(body).toMatchObject({ song_id: -1, title });
      expect(body.audio_url).toMatch(/^\/data-songs\/hot\/\d+\.mp3$/);
      expect(JSON.stringify(body)).not.toContain('Harbour Lights');
    });

    test('a cover sent of a handed-over song leaves an empty form behind', async ({
      page,
      baseUrl,
    }) => {
      test.setTimeout(120_000);
      const user: User = await signInBrowser(page, baseUrl);
      const song = await makeOwnSong(page.request, baseUrl, user, 'Sea Walk');
      const [version] = JSON.parse(song.result_data) as { id: number; audio: string }[];
      const sent = coverRequests(page);

      // A link hands the song over with its file and its name, as a notification's would.
      const link = ['/main/cover/coverHome', String(song.id), version.audio, 'Sea Walk (ver 1)']
        .map((part, index) => (index === 0 ? part : encodeURIComponent(part)))
        .join('/');
      await page.goto(`${baseUrl}${link}`);
      await expect(songBox(page)).toHaveText('Sea Walk (ver 1)', { timeout: 30_000 });
      // A song that came by link can be cleared too.
      await expect(page.getByTestId('cover-song-clear')).toBeVisible();
      await chooseFirstVoice(page);
      await page.getByTestId('cover-generate').click();
      await expect(page).toHaveURL(/\/main\/library\/resultCover\/[^/]+$/, { timeout: 15_000 });
      expect(sent).toHaveLength(1);
      expect(sent[0].postDataJSON()).toMatchObject({ song_id: '', audio_url: version.audio });

      // Back on the cover form: nothing of the song is left, in the box, the link field or the
      // address, and nothing of it can be sent again.
      await page.getByTestId('result-continue').click();
      // The Cover tab pulses for attention while another tab is shown: it is never still.
      await page.getByRole('tab', { name: 'Cover' }).click({ force: true });
      await expect(songBox(page)).toHaveText('Please pick a song to cover');
      await expect(page.getByTestId('cover-song-clear')).toHaveCount(0);
      expect(decodeURIComponent(page.url())).not.toContain(version.audio);
      await expectLinkFieldEmpty(page);
      await shot(page, 'cover-after-send');
      await chooseFirstVoice(page);
      await page.getByTestId('cover-generate').click();
      const dialog = page.getByTestId('error-show-modal');
      await expect(dialog.getByText('Please pick a song', { exact: true })).toBeVisible();
      expect(sent).toHaveLength(1);
    });
  });
}
