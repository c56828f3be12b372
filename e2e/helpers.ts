import type { Page } from '@playwright/test';

import { expect } from './fixtures';

// Sheets and dialogs rise from the bottom edge; a check or picture waits until one has come to rest.
// One that has not begun to rise yet (still below the bottom edge) is not at rest, however still.
export async function atRest(page: Page, testId: string) {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const box = await page.getByTestId(testId).boundingBox();
      const height = page.viewportSize()?.height ?? Number.POSITIVE_INFINITY;
      const moved = box?.y !== last;
      last = box?.y ?? Number.NaN;
      return !moved && box !== null && box.y < height;
    })
    .toBe(true);
}

// The settings store keeps each key in localStorage under its own name behind a store prefix.
export const storedSetting = (page: Page, key: string) =>
  page.evaluate((name) => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const item = localStorage.key(i);
      if (item && (item === name || item.endsWith(`\\${name}`))) return localStorage.getItem(item);
    }
    return null;
  }, key);

// The song service composes its popular chart of 20 songs at first start; journeys that play wait
// for it. Hands back the chart as it was last read.
export async function waitForHotSongs<T = unknown>(page: Page, baseUrl: string): Promise<T[]> {
  let songs: T[] = [];
  await expect
    .poll(
      async () => {
        const answer = await page.request.get(`${baseUrl}/hot-music`);
        songs = ((await answer.json()) as { data?: T[] }).data ?? [];
        return songs.length;
      },
      { timeout: 150_000, intervals: [1000] },
    )
    .toBe(20);
  return songs;
}

// Waits until `read` gives the same value on two looks half a second apart, and gives it: what
// the page asks for has come to rest.
export async function settledValue<T>(read: () => T | Promise<T>): Promise<T> {
  let last: T | typeof unset = unset;
  let now: T | typeof unset = unset;
  await expect
    .poll(
      async () => {
        now = await read();
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [500] },
    )
    .toBe(true);
  return now as T;
}
const unset = Symbol('unset');
