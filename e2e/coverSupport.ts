/*
 * Helpers for browser tests that reach the song service both through the page and by direct HTTP
 * calls. signInBrowser returns the user whose token the page and the direct calls share; api sends
 * that token, and makeOwnSong starts a song and lets untilCompleted poll until it is done.
 * watchAudio records players on the window and audioState reads them back. signInBrowser and
 * watchAudio rely on init scripts, which run only in documents loaded afterwards, so call them
 * before the page navigates.
 */
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';

export { atRest } from './helpers';

export const isCoverRequest = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/users/cover-song';

export type User = { token: string; userCode: string; id: number };

type Answer<T = any> = { success: boolean; data: T; message: string };

declare global {
  interface Window {
    __players?: HTMLMediaElement[];
  }
}

// A user of the song service whose token the browser starts with, so the journey can make songs
// for that same user over the protocol; the onboarding is already done.
export async function signInBrowser(page: Page, baseUrl: string): Promise<User> {
  const answer = await page.request.post(`${baseUrl}/signin`, {
    data: { platform: 'ANDROID', device_id: `e2e-cover-${Math.random()}`, country: 'us' },
  });
  const { token, user_code, id } = ((await answer.json()) as Answer).data;
  // Runs before the page's own scripts on every load, so a reload puts these three values back
  // even if the app has changed them.
  await page.addInitScript(
    ([accessToken, userCode]) => {
      localStorage.setItem('mmkv.default\\accessToken', accessToken);
      localStorage.setItem('mmkv.default\\userCode', userCode);
      localStorage.setItem('mmkv.default\\firstAccessApp', 'true');
    },
    [token, user_code] as const,
  );
  return { token, userCode: user_code, id };
}

export async function api<T = any>(
  request: APIRequestContext,
  baseUrl: string,
  user: User,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Answer<T>> {
  // An error status does not throw here: the parsed body is returned and the caller has to look at
  // success. A body that is not JSON rejects.
  const answer = await request.fetch(`${baseUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${user.token}` },
    data: body,
  });
  return (await answer.json()) as Answer<T>;
}

export async function untilCompleted(
  request: APIRequestContext,
  baseUrl: string,
  user: User,
  requestId: string,
) {
  let record: any;
  await expect
    .poll(
      async () => {
        record = (await api(request, baseUrl, user, 'GET', `/users/request-status/${requestId}`))
          .data;
        // Both conditions must hold: a COMPLETED record that is still streaming keeps the poll
        // going, as does a missing record or a missing is_streaming.
        return record?.request_status === 'COMPLETED' && record?.is_streaming === false;
      },
      { timeout: 60_000, intervals: [500] },
    )
    .toBe(true);
  return record;
}

// A finished song of the user's own, made over the protocol.
export async function makeOwnSong(
  request: APIRequestContext,
  baseUrl: string,
  user: User,
  name: string,
) {
  const made = await api(request, baseUrl, user, 'POST', '/users/make-song', {
    is_lyric: false,
    prompt: 'a bright song about a morning walk by the sea',
    mood: 'happy',
    genre: 'pop',
    make_instrumental: false,
    vocal_gender: 'female',
    name,
  });
  // Stops with the service's message before request_id is read from a refused answer.
  expect(made.success, made.message).toBe(true);
  return untilCompleted(request, baseUrl, user, made.data.request_id);
}

export async function hotSongsReady(request: APIRequestContext, baseUrl: string, count = 20) {
  await expect
    .poll(
      async () => {
        const body = (await (await request.get(`${baseUrl}/hot-music`)).json()) as Answer<
          unknown[]
        >;
        // Missing data counts as 0. The poll wants exactly count, so with the default 20 a list of
        // 21 runs into the timeout.
        return body.data?.length ?? 0;
      },
      { timeout: 150_000, intervals: [1000] },
    )
    .toBe(count);
}

// The web player keeps its audio element out of the page; every element asked to play is kept.
export async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    window.__players = [];
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Each element is listed once, at its first play: after A, B, A the list is A, B, and
      // audioState reports B.
      if (!window.__players!.includes(this)) window.__players!.push(this);
      return play.call(this);
    };
  });
}

export const audioState = (page: Page) =>
  page.evaluate(() => {
    const element = window.__players?.[window.__players.length - 1];
    return element
      ? {
          playing: !element.paused,
          position: element.currentTime,
          duration: element.duration,
          src: element.currentSrc,
          session: navigator.mediaSession?.playbackState ?? '',
        }
      : { playing: false, position: 0, duration: 0, src: '', session: '' };
  });
