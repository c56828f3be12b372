import { APP_SCHEME } from '@/lib/linkParams';
import { fakeSettings } from '@/platform/settings/fake';
import { MARKUP, ROUTE_OF_TABLE } from '@test/hostileAnswers';

import { pathOfState, resolveDeepLinkPath } from './linking';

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
    // Decoded once, exactly as if the app had opened the screen with these values itself.
    [
      'main/cover/coverHome/5/%2Fhot%2F1.mp3/Blue%20Sky',
      ['Main', 'Cover', 'CoverHome'],
      { songId: 5, audio_url: '/hot/1.mp3', song_name: 'Blue Sky' },
    ],
    ['main/cover/coverHome', ['Main', 'Cover', 'CoverHome'], undefined],
    ['intro/stepIntro', ['Intro', 'StepIntro'], undefined],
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
      'main/cover/coverHome/5/%2Fa.mp3/%E0%A4%A',
      { songId: 5, audio_url: '/a.mp3', song_name: '%E0%A4%A' },
    ],
    // A song id that is not a number is left out, never NaN.
    ['main/library/separateScreen/abc/%2Fa.mp3/r-9', { urlSong: '/a.mp3', requestId: 'r-9' }],
    // Addresses written for a screen opened without its values hold no "undefined".
    ['main/cover/coverHome/undefined/undefined/undefined', undefined],
    ['main/cover/coverHome/NaN/null/', undefined],
    // Only paths and web addresses are songs and pictures.
    ['main/cover/coverHome?song_id=undefined&thumbnail=javascript%3Ax&title=null', undefined],
    ['main/cover/coverHome/1/javascript%3Aalert(1)/x', { songId: 1, song_name: 'x' }],
    [`main/cover/coverHome/1/%2Fa.mp3/${'n'.repeat(10_000)}`, { songId: 1, audio_url: '/a.mp3' }],
    // Markup is text for the screen, which draws it as text.
    [
      'main/cover/coverHome/1/%2Fa.mp3/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
      { songId: 1, audio_url: '/a.mp3', song_name: '<img src=x onerror=alert(1)>' },
    ],
  ])('mends outside input in %s', (path, params) => {
    expect(open(APP_SCHEME + path).params).toEqual(params);
  });

  it.each([
    'main/library/resultGenerate/[object Object]',
    'main/library/resultGenerate/%5Bobject%20Object%5D',
    'main/library/resultGenerate/undefined',
    `main/library/resultGenerate/${'r'.repeat(10_000)}`,
    'main/library/resultCover/%0Aevil',
    'main/library/separateScreen?songId=812',
    'main/library/separateScreen/812/%2Fa.mp3/undefined',
    'main/library/resultGenerate',
  ])('a result link without a usable request id (%s) opens the library', (path) => {
    expect(open(APP_SCHEME + path)).toEqual({ names: ['Main', 'Library', 'LibraryHome'] });
  });

  // Links of the earlier shape, with every value as a path segment, are still out there: in
  // notifications already shown and in saved addresses. Each opens the screen with its values, and
  // its address is then written in the current shape, which a reload reads back unchanged.
  it.each([
    [
      'main/library/separateScreen/7/x/abc123',
      ['Main', 'Library', 'SeparateScreen'],
      { songId: 7, requestId: 'abc123' },
      '/main/library/separateScreen/abc123?songId=7',
    ],
    [
      `main/library/separateScreen/undefined/${encodeURIComponent('/data/a b.mp3')}/r-9`,
      ['Main', 'Library', 'SeparateScreen'],
      { urlSong: '/data/a b.mp3', requestId: 'r-9' },
      '/main/library/separateScreen/r-9?urlSong=%2Fdata%2Fa%20b.mp3',
    ],
    [
      'main/library/separateScreen/7//r-9',
      ['Main', 'Library', 'SeparateScreen'],
      { songId: 7, requestId: 'r-9' },
      '/main/library/separateScreen/r-9?songId=7',
    ],
    [
      'main/library/separateScreen/7/%2Fa.mp3/r-9/',
      ['Main', 'Library', 'SeparateScreen'],
      { songId: 7, urlSong: '/a.mp3', requestId: 'r-9' },
      '/main/library/separateScreen/r-9?songId=7&urlSong=%2Fa.mp3',
    ],
    // Written with one value left out: the request id was always last.
    [
      'main/library/separateScreen/7/abc123',
      ['Main', 'Library', 'SeparateScreen'],
      { songId: 7, requestId: 'abc123' },
      '/main/library/separateScreen/abc123?songId=7',
    ],
    [
      'main/library/separateScreen/%2Fa.mp3/42',
      ['Main', 'Library', 'SeparateScreen'],
      { urlSong: '/a.mp3', requestId: '42' },
      '/main/library/separateScreen/42?urlSong=%2Fa.mp3',
    ],
    [
      'main/cover/coverHome/1/x/Mr.%20Blue',
      ['Main', 'Cover', 'CoverHome'],
      { songId: 1, song_name: 'Mr. Blue' },
      '/main/cover/coverHome?songId=1&song_name=Mr.%20Blue',
    ],
    [
      'main/cover/coverHome/1/Mr.%20Blue',
      ['Main', 'Cover', 'CoverHome'],
      { songId: 1, song_name: 'Mr. Blue' },
      '/main/cover/coverHome?songId=1&song_name=Mr.%20Blue',
    ],
    [
      'main/cover/coverHome/%2Fa.mp3/Sea?from=mail',
      ['Main', 'Cover', 'CoverHome'],
      { audio_url: '/a.mp3', song_name: 'Sea', from: 'mail' },
      '/main/cover/coverHome?audio_url=%2Fa.mp3&song_name=Sea&from=mail',
    ],
  ])('the earlier link %s opens %j with %j', (path, names, params, written) => {
    expect(open(APP_SCHEME + path)).toEqual({ names, params });
    const address = pathOfState(resolveDeepLinkPath(path));
    expect(address).toBe(written);
    expect(pathOfState(resolveDeepLinkPath(address.slice(1)))).toBe(written);
    expect(open(APP_SCHEME + address.slice(1))).toEqual({ names, params });
  });

  it('a value given twice in the query is left out', () => {
    expect(open(`${APP_SCHEME}main/library/separateScreen/r-1?songId=7&songId=8`)).toEqual({
      names: ['Main', 'Library', 'SeparateScreen'],
      params: { requestId: 'r-1' },
    });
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
    const paths = [
      'nowhere/at/all',
      '',
      '/',
      '?from=mail',
      '#top',
      '../../etc/passwd',
      'main/%E0%A4%A/x',
      'intro/..',
    ];
    for (const path of paths) {
      expect(open(APP_SCHEME + path)).toEqual({ names: [first] });
    }
  });
});

describe('the address of a screen', () => {
  const nested = (names: string[], params?: object): Parameters<typeof pathOfState>[0] => {
    const [name, ...rest] = names;
    return {
      routes: [
        rest.length ? { name, state: nested(rest, params) } : { name, ...(params && { params }) },
      ],
    } as Parameters<typeof pathOfState>[0];
  };

  it.each([
    [['Main', 'Cover', 'CoverHome'], undefined, '/main/cover/coverHome'],
    [['Main', 'Library', 'LibraryHome'], undefined, '/main/library/libraryHome'],
    [['Intro', 'StepIntro'], undefined, '/intro/stepIntro'],
    [
      ['Main', 'Cover', 'CoverHome'],
      { songId: -1, audio_url: '/hot/1.mp3', song_name: 'a%20b' },
      '/main/cover/coverHome?songId=-1&audio_url=%2Fhot%2F1.mp3&song_name=a%2520b',
    ],
    // A missing value is left out and moves no other one.
    [
      ['Main', 'Cover', 'CoverHome'],
      { songId: 1, song_name: 'Mr. Blue' },
      '/main/cover/coverHome?songId=1&song_name=Mr.%20Blue',
    ],
    [
      ['Main', 'Library', 'SeparateScreen'],
      { requestId: 'abc123', songId: 7 },
      '/main/library/separateScreen/abc123?songId=7',
    ],
    [
      ['Main', 'Library', 'SeparateScreen'],
      { requestId: 'r 1', urlSong: '/data/my song/a.mp3' },
      '/main/library/separateScreen/r%201?urlSong=%2Fdata%2Fmy%20song%2Fa.mp3',
    ],
    // A song handed over by the player keeps every value it came with.
    [
      ['Main', 'Cover', 'CoverHome'],
      {
        song_id: '812(3)',
        audio_url: '/data-songs/gen/812/v3.mp3',
        song_name: 'Blue (ver3)',
        thumbnail: '/data-songs/gen/812/cover.png',
        title: 'Blue',
        lyrics: '[Verse]\nOh & ah',
      },
      '/main/cover/coverHome?song_id=812%283%29&audio_url=%2Fdata-songs%2Fgen%2F812%2Fv3.mp3' +
        '&song_name=Blue%20%28ver3%29&thumbnail=%2Fdata-songs%2Fgen%2F812%2Fcover.png' +
        '&title=Blue&lyrics=%5BVerse%5D%0AOh%20%26%20ah',
    ],
    [
      ['Intro', 'SongIntroScreen'],
      { mood: 'Chill', genre: 'K-Pop', content: 'My Pet' },
      '/intro/songIntroScreen?mood=Chill&genre=K-Pop&content=My%20Pet',
    ],
    [
      ['Main', 'Library', 'ResultGenerate'],
      { requestId: '100% sure' },
      '/main/library/resultGenerate/100%25%20sure',
    ],
  ])('of %j with %j is %s, and reads back as the same values', (names, params, path) => {
    expect(pathOfState(nested(names, params))).toBe(path);
    // A reload reads the address and writes it again: the same address, the same values.
    const reloaded = resolveDeepLinkPath(path.slice(1));
    expect(pathOfState(reloaded)).toBe(path);
    expect(open(APP_SCHEME + path.slice(1))).toEqual({ names, params });
  });

  it('keeps the address of a link while the navigator it leads into is still on its way', () => {
    const link = '/main/cover/coverHome?songId=-1&audio_url=%2Fhot%2F1.mp3&song_name=Sea';
    const coverTab = nested(['Main', 'Cover']);
    // The Cover tab is focused, its stack not drawn yet: the link stays as it is.
    expect(pathOfState(coverTab, link)).toBe(link);
    const oldLink = '/main/cover/coverHome/-1/%2Fhot%2F1.mp3/Sea';
    expect(pathOfState(coverTab, oldLink)).toBe(oldLink);
    // Opened from another screen, the tab has its own address.
    expect(pathOfState(coverTab, '/main/home')).toBe('/main/cover');
    expect(pathOfState(coverTab, '/main/coverage/x')).toBe('/main/cover');
    // Once drawn, the address is the state's, whatever was shown before.
    const drawn = nested(['Main', 'Cover', 'CoverHome'], { songId: 3, audio_url: '/a.mp3' });
    expect(pathOfState(drawn, link)).toBe('/main/cover/coverHome?songId=3&audio_url=%2Fa.mp3');
    // A screen that is no navigator is never kept at an address below it.
    expect(pathOfState(nested(['Main', 'Explore']), '/main/explore/x')).toBe('/main/explore');
  });

  it('leaves values too long for an address out of it', () => {
    const lyrics = 'la '.repeat(400_000);
    const path = pathOfState(
      nested(['Main', 'Cover', 'CoverHome'], {
        songId: 2,
        audio_url: '/a.mp3',
        song_name: 'S',
        lyrics,
      }),
    );
    expect(path).toBe('/main/cover/coverHome?songId=2&audio_url=%2Fa.mp3&song_name=S');
  });
});

// Hostile addresses typed into a browser's address bar: each opens a route of the table (or the
// first route) whose address names no "undefined", carries no script address into a song or a
// picture, and reads back as itself on a reload.
describe('a hostile address', () => {
  const enc = encodeURIComponent;
  const LONG = 'n'.repeat(10_000);

  const LINKS: [string, string][] = [
    ['a screen opened without values', '/main/cover/coverHome'],
    ['values written as "undefined"', '/main/cover/coverHome/undefined/undefined/undefined'],
    ['a song name with a dot', `/main/cover/coverHome/1/${enc('/data-songs/a.mp3')}/Mr.%20Blue`],
    ['a version-like song name', `/main/cover/coverHome/1/${enc('/data-songs/a.mp3')}/v2.0`],
    ['a javascript: audio address', `/main/cover/coverHome/1/${enc('javascript:alert(1)')}/x`],
    ['markup in a song name', `/main/cover/coverHome/1/${enc('/a.mp3')}/${enc(MARKUP)}`],
    ['a 10,000-character song name', `/main/cover/coverHome/1/${enc('/a.mp3')}/${LONG}`],
    ['broken percent-encoding', '/main/cover/coverHome/1/%E0%A4%A/%ZZ'],
    ['a request id that is not text', `/main/library/resultGenerate/${enc('[object Object]')}`],
    ['a request id "undefined"', '/main/library/resultGenerate/undefined'],
    [
      'a request id that climbs up',
      `/main/library/resultGenerate/${enc('../../users/user-status')}`,
    ],
    ['a 10,000-character request id', `/main/library/resultGenerate/${LONG}`],
    ['a request id with a line break', '/main/library/resultCover/a%0Ab'],
    ['markup in a request id', `/main/library/resultCover/${enc(MARKUP)}`],
    ['a separation without its values', '/main/library/separateScreen'],
    [
      'a separation with a javascript: song',
      `/main/library/separateScreen/x/${enc('javascript:alert(1)')}/r-1`,
    ],
    [
      'hostile query values of a separation',
      `/main/library/separateScreen/r-1?songId=${enc(MARKUP)}&urlSong=${enc('javascript:alert(1)')}`,
    ],
    ['cover values given twice', `/main/cover/coverHome?song_name=a&song_name=${enc(MARKUP)}`],
    ['a player link whose song id is text', '/player?songId=twelve'],
    ['a player link with markup', `/player?songId=${enc(MARKUP)}`],
    ['markup in a query', `/main/home?name=${enc(MARKUP)}`],
    ['the onboarding steps', '/intro/stepIntro'],
    ['the song intro without a choice', '/intro/songIntroScreen'],
    ['the menu', '/menu/mainMenu'],
    ['an unknown route', '/nowhere/at/all'],
    ['an unknown route below a known one', '/main/home/extra/segments'],
    ['an encoded climb', '/main/%2e%2e/menu'],
    ['a NUL byte', '/main/%00'],
    ['a double slash', '/main//home'],
    ['a javascript: route', `/${enc('javascript:alert(1)')}`],
    ['a very long unknown route', `/${LONG}`],
  ];

  const leafOf = (state: ReturnType<typeof resolveDeepLinkPath>) => {
    let route = state.routes.at(-1) as Route;
    while (route.state)
      route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    return route;
  };

  const decoded = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };

  it.each(LINKS)('with %s opens a route of the table', (_name, link) => {
    // A returning user: a link of no route opens the main tabs.
    fakeSettings.seed({ firstAccessApp: 'true' });
    const state = resolveDeepLinkPath(link.slice(1));
    const address = pathOfState(state);
    const [pathname] = address.split('?');
    expect(pathname).toMatch(ROUTE_OF_TABLE);
    expect(decoded(address)).not.toMatch(/undefined|\[object Object\]|javascript:/);

    const params = (leafOf(state).params ?? {}) as Record<string, unknown>;
    for (const [key, value] of Object.entries(params)) {
      if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
      else expect({ [key]: typeof value }).toEqual({ [key]: 'string' });
      expect(String(value)).not.toMatch(/^(undefined|null|NaN|\[object Object\])$/);
      if (/url|audio|thumbnail|urlSong/i.test(key)) expect(String(value)).toMatch(/^(\/|https?:)/);
      if (key === 'requestId') expect(String(value)).not.toMatch(/[\u0000-\u001f]/);
    }

    // A reload reads the address the app wrote and lands on the same screen.
    const again = resolveDeepLinkPath(address.slice(1));
    expect(pathOfState(again)).toBe(address);
  });
});
