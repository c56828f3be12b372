import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import type { BrowserContext, Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';

import { expect } from './fixtures';

/**
 * Optional because the list exists only in pages where the script of recordNotifications has run.
 */
declare global {
  interface Window {
    __notifications?: Notification[];
  }
}

// The data folder of the shared journey service, for journeys that seed its database.
export const dataDir = () => {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run journeys through npm run e2e');
  return dir;
};

// The app starts as a returning user (past onboarding), optionally as a given device.
export async function asReturningUser(context: BrowserContext, deviceId?: string) {
  // The function runs inside the page and cannot see variables of this module, so the id is passed
  // as an argument. It runs again on each load, before the app's own scripts, so the values also
  // survive a reload.
  await context.addInitScript((id) => {
    // The doubled backslash is a single one in the stored key, the separator that storedSetting in
    // helpers.ts looks for.
    localStorage.setItem('mmkv.default\\firstAccessApp', 'true');
    if (id) localStorage.setItem('mmkv.default\\deviceId', id);
  }, deviceId ?? '');
}

// The page fixture answers the site icon for the journey's own page; a page a journey opens
// itself (a second tab) is given the same answer here.
export async function quietFavicon(page: Page) {
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204, body: '' }));
}

// Every browser notification the app shows is kept, so a journey can press it as a user would
// (the click reaches the app's own handler).
export async function recordNotifications(context: BrowserContext) {
  await context.addInitScript(() => {
    const Native = window.Notification;
    // Without browser support nothing is replaced, and shownNotifications then answers an empty
    // list.
    if (!Native) return;
    window.__notifications = [];
    // Extends the native class, so the real notification is still created. It is recorded after
    // super, so one whose constructor throws is not kept.
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.__notifications!.push(this);
      }
    }
    // A getter rather than a copy, so a permission granted after this script ran is still seen.
    Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
    Recorded.requestPermission = Native.requestPermission.bind(Native);
    window.Notification = Recorded as typeof Notification;
  });
}

/**
 * Notification objects cannot be handed out of the page, so plain titles and bodies are returned,
 * in the order they were created.
 */
export const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (window.__notifications ?? []).map((item) => ({ title: item.title, body: item.body })),
  );

/**
 * The index counts from 0 in the order of shownNotifications; one with no notification behind it
 * makes the call fail.
 */
export async function pressNotification(page: Page, index: number) {
  await page.evaluate((at) => {
    window.__notifications![at].dispatchEvent(new Event('click'));
  }, index);
}

export const isStatusRequest = (request: Request) =>
  new URL(request.url()).pathname.startsWith('/users/request-status/');

/**
 * This is the state the app has declared to the browser, not proof that sound is running.
 */
export const mediaSessionState = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.playbackState);

/**
 * The metadata is null until the app sets it, and that case gives an empty title.
 */
export const nowPlayingTitle = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');

// Submits a song on Home with a name, as a user does, and answers the new request id.
export async function makeSong(page: Page, baseUrl: string, name: string): Promise<string> {
  await page.goto(`${baseUrl}/main/home`);
  await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-prompt').fill(`a bright song called ${name}`);
  await page.getByText('Advanced Options', { exact: true }).click();
  await page.getByPlaceholder('Type Here').click();
  await page.keyboard.type(name);
  await page.getByText('Done', { exact: true }).click();
  await expect(page.getByPlaceholder('Type Here')).toBeHidden();
  // Set up before the press so a quick answer is not missed. Only a successful status counts; with
  // any other, the wait runs into its timeout.
  const accepted = page.waitForResponse(
    (response) => response.url().endsWith('/users/make-song') && response.ok(),
  );
  await page.getByText('Create with Description', { exact: true }).click();
  const body = (await (await accepted).json()) as { data: { request_id: string } };
  // Returning only on the result route lets the caller go on from there without a wait of its own.
  await expect(page).toHaveURL(/\/main\/library\/resultGenerate\/[^/]+$/, { timeout: 15_000 });
  return body.data.request_id;
}

// MP3 bytes: an ID3 tag or an MPEG audio frame header at the start.
export function isMp3(bytes: Buffer): boolean {
  if (bytes.length < 4) return false;
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') return true;
  // A frame header starts with eleven set bits: a full first byte and the top three bits of the
  // second. 0xfb & 0xe0 gives 0xe0 and passes, while 0xd8 & 0xe0 gives 0xc0 and does not.
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

export type SeedUser = { deviceId: string; id: number; userCode: string; token: string };

// A user of the song service made the way the app makes one, so its history can be filled in.
export async function signInDevice(baseUrl: string, deviceId = randomUUID()): Promise<SeedUser> {
  const answer = await fetch(`${baseUrl}/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform: 'WEB', device_id: deviceId, country: 'US' }),
  });
  const body = (await answer.json()) as {
    data: { id: number; user_code: string; token: string };
  };
  return { deviceId, id: body.data.id, userCode: body.data.user_code, token: body.data.token };
}

export type SeedRow = {
  service_type: 'SONG_GENERATE' | 'SONG_COVER' | 'SONG_SEPERATE';
  request_status: string;
  name: string;
  versions?: string;
  result_path?: string;
  result_paths?: string;
  thumbnail?: string;
  model_name?: string;
  origin_song?: string | null;
  origin_audio?: string;
  is_streaming?: number;
  prompt?: string;
  mood?: string;
  vocal_gender?: string;
  is_lyric?: number;
};

// Writes past requests straight into the service's store, as if the user had made them.
export function seedHistory(dataDir: string, userId: number, rows: SeedRow[]): string[] {
  const db = new Database(join(dataDir, 'songs.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO requests (request_id, user_id, service_type, request_status, is_streaming, name,
         genre, versions, result_path, result_paths, thumbnail, origin_song, origin_audio,
         model_name, prompt, mood, vocal_gender, is_lyric, created_at)
       VALUES (@request_id, @user_id, @service_type, @request_status, @is_streaming, @name, 'pop',
         @versions, @result_path, @result_paths, @thumbnail, @origin_song, @origin_audio,
         @model_name, @prompt, @mood, @vocal_gender, @is_lyric, @created_at)`,
    );
    const ids: string[] = [];
    const now = Date.now();
    db.transaction(() => {
      rows.forEach((row, index) => {
        const requestId = randomUUID();
        ids.push(requestId);
        insert.run({
          request_id: requestId,
          user_id: userId,
          service_type: row.service_type,
          request_status: row.request_status,
          is_streaming: row.is_streaming ?? 0,
          name: row.name,
          versions: row.versions ?? '[]',
          result_path: row.result_path ?? '',
          result_paths: row.result_paths ?? '{}',
          thumbnail: row.thumbnail ?? '',
          origin_song: row.origin_song ?? null,
          origin_audio: row.origin_audio ?? '',
          model_name: row.model_name ?? '',
          prompt: row.prompt ?? '',
          mood: row.mood ?? '',
          vocal_gender: row.vocal_gender ?? '',
          is_lyric: row.is_lyric ?? 0,
          created_at: now + index,
        });
      });
    })();
    return ids;
  } finally {
    db.close();
  }
}

// A real song of the service to point seeded versions at.
export async function someHotSong(baseUrl: string): Promise<{ audio: string; thumb: string }> {
  // A missing or empty chart leads to another try after a second, and the first song to appear is
  // enough; waitForHotSongs waits for the full chart instead. A request that fails outright ends
  // the wait with its error.
  for (let attempt = 0; attempt < 150; attempt += 1) {
    const answer = await fetch(`${baseUrl}/hot-music`);
    const body = (await answer.json()) as { data?: { audio_url: string; thumbnail_url: string }[] };
    const first = body.data?.[0];
    if (first) return { audio: first.audio_url, thumb: first.thumbnail_url };
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  throw new Error('The song service made no hot song in 150 s');
}
