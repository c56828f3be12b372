import { fakeSettings } from '@/platform/settings/fake';

import { APP_SCHEME, resolveDeepLinkPath } from './linking';

type Route = { name: string; params?: object; state?: { routes: Route[]; index?: number } };

// The chain of route names from the root down to the focused route, and that route's params.
function open(url: string) {
  expect(url.startsWith(APP_SCHEME)).toBe(true);
  let route = resolveDeepLinkPath(url.slice(APP_SCHEME.length)).routes.at(-1) as Route;
  const names = [route.name];
  while (route.state) {
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    names.push(route.name);
  }
  return { names, params: route.params };
}

beforeEach(() => fakeSettings.reset());

describe('the deep-link table', () => {
  it.each([
    [
      'main/library/resultCover/77a1-bc',
      ['Main', 'Library', 'ResultCover'],
      { requestId: '77a1-bc' },
    ],
    [
      'main/library/resultGenerate/12345',
      ['Main', 'Library', 'ResultGenerate'],
      { requestId: '12345' },
    ],
    [
      `main/library/separateScreen/812/${encodeURIComponent('/data/my song/a.mp3')}/r-9`,
      ['Main', 'Library', 'SeparateScreen'],
      { songId: 812, urlSong: '/data/my song/a.mp3', requestId: 'r-9' },
    ],
    ['player?songId=12', ['Player'], { songId: 12 }],
    [
      'main/cover/coverHome/5/%2Fhot%2F1.mp3/Blue%20Sky',
      ['Main', 'Cover', 'CoverHome'],
      { songId: 5, audio_url: '%2Fhot%2F1.mp3', song_name: 'Blue%20Sky' },
    ],
    ['main/explore', ['Main', 'Explore'], undefined],
    ['main/home', ['Main', 'Home'], undefined],
    ['main/library', ['Main', 'Library'], undefined],
    ['menu/mainMenu', ['Menu', 'MainMenu'], undefined],
    ['intro/songIntroScreen', ['Intro', 'SongIntroScreen'], undefined],
  ])('%s opens %j', (path, names, params) => {
    expect(open(APP_SCHEME + path)).toEqual({ names, params });
  });

  it.each([
    // A malformed percent sequence keeps its text instead of failing the link.
    [
      'main/library/separateScreen/812/%E0%A4%A/r-9',
      { songId: 812, urlSong: '%E0%A4%A', requestId: 'r-9' },
    ],
    // A song id that is not a number is left out, never NaN.
    ['main/library/separateScreen/abc/%2Fa.mp3/r-9', { urlSong: '/a.mp3', requestId: 'r-9' }],
  ])('mends outside input in %s', (path, params) => {
    expect(open(APP_SCHEME + path).params).toEqual(params);
  });

  it('a player link without a number opens the player without a song id', () => {
    expect(open(`${APP_SCHEME}player?songId=twelve`)).toEqual({ names: ['Player'] });
  });

  it.each([
    [undefined, 'Intro'],
    ['false', 'Intro'],
    ['true', 'Main'],
  ])('a path of no route opens the first route (firstAccessApp %s: %s)', (flag, first) => {
    if (flag) fakeSettings.seed({ firstAccessApp: flag });
    for (const path of ['nowhere/at/all', '', 'main/library/resultGenerate']) {
      expect(open(APP_SCHEME + path)).toEqual({ names: [first] });
    }
  });
});
