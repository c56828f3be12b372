import {
  getPathFromState as navigatorPathFromState,
  getStateFromPath as navigatorStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { linking as systemLinking } from '@/platform/linking';
import {
  APP_SCHEME,
  MAX_PARAM_LENGTH,
  toAudioParam,
  toRequestId,
  toSongId,
  toTextParam,
} from '@/lib/linkParams';
import { getFirstAccessApp, isFlagSet } from '@/storage/settings';

import type { RootStackParamList } from './routes';

// A segment with a broken percent sequence keeps its text as written instead of failing the link.
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// The first route of the root, as the navigator chooses it at start.
export function firstRouteName(): keyof RootStackParamList {
  return isFlagSet(getFirstAccessApp()) ? 'Main' : 'Intro';
}

// A screen opened without values has a clean address ("/main/cover/coverHome"). A value that may
// be missing is written as a query value, never as a path segment: a segment left out would move
// the values after it into the wrong places, and a reload would read them wrongly. The request
// id of a separation is the only segment of its address. The navigator decodes each value once,
// and encodes each once again when it writes the address, so an address stays the same across
// reloads.
const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Intro: {
      path: 'intro',
      screens: {
        TrySong: 'trySong',
        StepIntro: 'stepIntro',
        // The choices of the steps, so that the first song can be asked for again after a reload.
        SongIntroScreen: {
          path: 'songIntroScreen',
          parse: { mood: toTextParam, genre: toTextParam, content: toTextParam },
        },
      },
    },
    Main: {
      path: 'main',
      screens: {
        Home: 'home',
        Library: {
          path: 'library',
          screens: {
            LibraryHome: 'libraryHome',
            ResultGenerate: {
              path: 'resultGenerate/:requestId?',
              parse: { requestId: toRequestId },
            },
            SeparateScreen: {
              path: 'separateScreen/:requestId?',
              parse: { requestId: toRequestId, songId: toSongId, urlSong: toAudioParam },
            },
            ResultCover: { path: 'resultCover/:requestId?', parse: { requestId: toRequestId } },
          },
        },
        Explore: 'explore',
        Cover: {
          path: 'cover',
          screens: {
            CoverHome: {
              path: 'coverHome',
              // Beside the link's own values, those of a song handed over by another screen.
              parse: {
                songId: toSongId,
                audio_url: toAudioParam,
                song_name: toTextParam,
                song_id: toTextParam,
                thumbnail: toAudioParam,
                title: toTextParam,
                lyrics: toTextParam,
              },
            },
          },
        },
      },
    },
    Player: { path: 'player', parse: { songId: toSongId } },
    Menu: { path: 'menu', screens: { MainMenu: 'mainMenu' } },
  },
};

// Links written before the values moved to the query, which are still in use (notifications
// already shown, bookmarks, shared addresses), held every value as a path segment:
//   separateScreen/:songId/:urlSong/:requestId
//   coverHome/:songId/:audio_url/:song_name
// A link with all three segments is read by position, whatever a segment holds. A shorter one
// was written with a missing value left out; its values are placed by what they are.
type OldShape = {
  prefix: string[];
  slots: readonly string[];
  // The slot that a value of a shorter link goes to, among those still open.
  place: (values: string[]) => Record<string, string>;
};

function placeSeparation(values: string[]): Record<string, string> {
  // The request id was always written, and always last.
  const requestId = values[values.length - 1];
  if (values.length === 1) return { requestId };
  const [first] = values;
  return toSongId(first) !== undefined
    ? { songId: first, requestId }
    : { urlSong: first, requestId };
}

function placeCover(values: string[]): Record<string, string> {
  const slots = ['songId', 'audio_url', 'song_name'] as const;
  const accepts = {
    songId: (value: string) => toSongId(value) !== undefined,
    audio_url: (value: string) => toAudioParam(value) !== undefined,
    song_name: () => true,
  };
  const placed: Record<string, string> = {};
  let slot = 0;
  for (const value of values) {
    while (slot < slots.length && !accepts[slots[slot]](value)) slot += 1;
    if (slot >= slots.length) break;
    placed[slots[slot]] = value;
    slot += 1;
  }
  return placed;
}

const OLD_SHAPES: OldShape[] = [
  {
    prefix: ['main', 'library', 'separateScreen'],
    slots: ['songId', 'urlSong', 'requestId'],
    place: placeSeparation,
  },
  {
    prefix: ['main', 'cover', 'coverHome'],
    slots: ['songId', 'audio_url', 'song_name'],
    place: placeCover,
  },
];

const queryPair = (name: string, value: string) =>
  `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;

/** The address of a link of the old shapes in the current one; any other address unchanged. */
export function fromOldShape(path: string): string {
  const end = path.search(/[?#]/);
  const pathname = end < 0 ? path : path.slice(0, end);
  const rest = end < 0 ? '' : path.slice(end);
  const lead = pathname.match(/^\/*/)?.[0] ?? '';
  const segments = pathname.slice(lead.length).split('/');
  const shape = OLD_SHAPES.find((candidate) =>
    candidate.prefix.every((name, index) => segments[index] === name),
  );
  if (!shape) return path;
  let values = segments.slice(shape.prefix.length).map(decodeSegment);
  // A trailing slash adds no value.
  if (values.length !== shape.slots.length) {
    while (values.length > 0 && values[values.length - 1] === '') values = values.slice(0, -1);
  }
  if (values.length > shape.slots.length) return path;
  // A separation's request id alone is the current shape already.
  if (values.length === 0 || (shape.place === placeSeparation && values.length === 1)) {
    return path;
  }
  const placed =
    values.length === shape.slots.length
      ? Object.fromEntries(shape.slots.map((slot, index) => [slot, values[index]]))
      : shape.place(values);
  const { requestId, ...query } = placed;
  const hashAt = rest.indexOf('#');
  const search = hashAt < 0 ? rest : rest.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : rest.slice(hashAt);
  const kept = search
    .replace(/^\?/, '')
    .split('&')
    .filter(
      (pair) =>
        pair !== '' &&
        !Object.prototype.hasOwnProperty.call(placed, decodeSegment(pair.split('=')[0])),
    );
  const pairs = [
    ...Object.entries(query)
      .filter(([, value]) => value !== '')
      .map(([name, value]) => queryPair(name, value)),
    ...kept,
  ];
  const head =
    lead +
    shape.prefix.join('/') +
    (requestId !== undefined && requestId !== '' ? `/${encodeURIComponent(requestId)}` : '');
  return head + (pairs.length ? `?${pairs.join('&')}` : '') + hash;
}

type NavigatorState = NonNullable<ReturnType<typeof navigatorStateFromPath>>;
type PartialRoute = NavigatorState['routes'][number];

function decodes(segment: string): boolean {
  try {
    decodeURIComponent(segment);
    return true;
  } catch {
    return false;
  }
}

// The navigator refuses a link with a segment that does not decode; such a segment is taken as
// written (each "%" meant as itself).
function mendPercents(path: string): string {
  const end = path.search(/[?#]/);
  const pathname = end < 0 ? path : path.slice(0, end);
  const mended = pathname
    .split('/')
    .map((segment) => (decodes(segment) ? segment : segment.replace(/%/g, '%25')))
    .join('/');
  return mended + (end < 0 ? '' : path.slice(end));
}

// A result screen exists only for a request: a link to one without a usable request id opens
// the library instead.
const REQUEST_ROUTES = new Set(['ResultGenerate', 'SeparateScreen', 'ResultCover']);

// The address shown is always written from the route and its values, never kept as it came: a
// link that held "undefined" or a doubled escape is shown in its clean form.
function mendRoute(route: PartialRoute): PartialRoute {
  const { params, state, path, ...rest } = route;
  // A query value given twice reads as a list: it names no one value, and is left out.
  const present = Object.entries(params ?? {}).filter(
    ([, value]) => value !== undefined && !Array.isArray(value),
  );
  const presentParams = Object.fromEntries(present) as { requestId?: string };
  if (REQUEST_ROUTES.has(rest.name) && presentParams.requestId === undefined) {
    return { name: 'LibraryHome' };
  }
  return {
    ...rest,
    ...(present.length > 0 ? { params: presentParams } : {}),
    ...(state ? { state: { ...state, routes: state.routes.map(mendRoute) } as typeof state } : {}),
  };
}

// A path that matches no route opens the first route, so a stale or mistyped link never leaves
// an empty screen.
export function resolveDeepLinkPath(path: string): NavigatorState {
  // The bare address names no screen. It is what nearly every launch opens with, and it is
  // answered without building the table's matchers, which costs more than the rest of the
  // first frame's navigation.
  if (/^\/*(?:[?#].*)?$/.test(path)) return { routes: [{ name: firstRouteName() }] };
  let state: NavigatorState | undefined;
  try {
    state = navigatorStateFromPath<RootStackParamList>(fromOldShape(mendPercents(path)), config);
  } catch {
    state = undefined;
  }
  if (!state) return { routes: [{ name: firstRouteName() }] };
  return { ...state, routes: state.routes.map(mendRoute) } as NavigatorState;
}

// Values too long for an address (a song's lyrics handed to a screen) stay in the screen's
// parameters but not in its address.
function withoutLongParams(state: NavigatorState): NavigatorState {
  const shorten = (route: PartialRoute): PartialRoute => {
    const params = route.params as Record<string, unknown> | undefined;
    const kept = params
      ? Object.fromEntries(
          Object.entries(params).filter(
            ([, value]) => typeof value !== 'string' || value.length <= MAX_PARAM_LENGTH,
          ),
        )
      : undefined;
    return {
      ...route,
      ...(kept ? { params: kept } : {}),
      ...(route.state
        ? {
            state: {
              ...route.state,
              routes: route.state.routes.map(shorten),
            } as typeof route.state,
          }
        : {}),
    };
  };
  return { ...state, routes: state.routes.map(shorten) } as NavigatorState;
}

// The routes of the table that hold a navigator of their own.
const NAVIGATOR_ROUTES = new Set<string>();
(function collect(screens: Record<string, unknown>) {
  for (const [name, entry] of Object.entries(screens)) {
    const nested =
      typeof entry === 'object' && entry ? (entry as { screens?: object }).screens : undefined;
    if (nested) {
      NAVIGATOR_ROUTES.add(name);
      collect(nested as Record<string, unknown>);
    }
  }
})(config.screens);

// The focused route at the bottom of a state.
function focusedLeaf(state: NavigatorState): PartialRoute | undefined {
  let routes = state.routes;
  let index = state.index;
  for (;;) {
    const route = routes[index ?? routes.length - 1];
    if (!route?.state) return route;
    routes = route.state.routes as PartialRoute[];
    index = route.state.index;
  }
}

/**
 * The address of a navigation state. `current` is the address shown now: while the focused route
 * is a navigator whose own code has not come yet (a screen loaded on demand), its state holds
 * nothing below it, and the address of a link into it would be cut to the navigator's own. The
 * address shown is kept instead until the navigator is there, so a reload in that moment still
 * opens what the link named.
 */
export function pathOfState(
  state: Parameters<typeof navigatorPathFromState>[0],
  current?: string,
): string {
  const path = navigatorPathFromState(withoutLongParams(state as NavigatorState), config);
  if (current === undefined) return path;
  const leaf = focusedLeaf(state as NavigatorState);
  const params = leaf?.params as { screen?: unknown } | undefined;
  const drawn = !leaf || !NAVIGATOR_ROUTES.has(leaf.name) || leaf.state || params?.screen;
  if (drawn) return path;
  const pathname = current.split(/[?#]/)[0];
  return pathname.startsWith(`${path}/`) ? current : path;
}

function currentWebAddress(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  return window.location.pathname + window.location.search;
}

function prefixes(): string[] {
  // On the web the address bar drives the same table; the page's own origin is a prefix too.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return [APP_SCHEME, window.location.origin];
  }
  return [APP_SCHEME];
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: prefixes(),
  config,
  getStateFromPath: (path) => resolveDeepLinkPath(path),
  getPathFromState: (state) => pathOfState(state, currentWebAddress()),
  getInitialURL: () => systemLinking.getInitialURL(),
};
