import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __players?: HTMLMediaElement[];
    __opened?: string[];
  }
}

export type AudioProbe = {
  playing: boolean;
  position: number;
  duration: number;
  src: string;
};

// The web player keeps its audio element out of the page; remember every element that is asked
// to play, and every link the app opens by a click (a mailto: feedback mail), without leaving.
export async function watchPage(page: Page) {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    window.__players = [];
    window.__opened = [];
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.__players!.includes(this)) window.__players!.push(this);
      return play.call(this);
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) {
        window.__opened!.push(this.href);
        return;
      }
      click.call(this);
    };
  });
}

export const audioState = (page: Page) =>
  page.evaluate<AudioProbe>(() => {
    const element = window.__players?.[window.__players.length - 1];
    return element
      ? {
          playing: !element.paused,
          position: element.currentTime,
          duration: Number.isFinite(element.duration) ? element.duration : 0,
          src: element.currentSrc,
        }
      : { playing: false, position: 0, duration: 0, src: '' };
  });

export const openedLinks = (page: Page) => page.evaluate(() => window.__opened ?? []);

export const mediaSessionState = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.playbackState);

export { waitForHotSongs } from './helpers';

export type HotSong = { id: number; title: string; lyrics: string; audio_url: string };

export async function hotSongs(page: Page, baseUrl: string): Promise<HotSong[]> {
  const answer = await page.request.get(`${baseUrl}/hot-music`);
  return ((await answer.json()) as { data: HotSong[] }).data;
}

const pad = (value: number) => String(value).padStart(2, '0');
export const mmss = (seconds: number) =>
  `${pad(Math.floor(Math.round(seconds) / 60))}:${pad(Math.round(seconds) % 60)}`;

// A hot song has no record of the user: the player's look-up answers 404, which the browser
// reports on its console.
export const NOT_FOUND_RECORD = /request-by-id\/\d+.*404|status of 404/;

// Opens an address of the app without reloading it, as a link pressed inside the page does, so
// what plays keeps playing.
export async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}
