import {
  getStateFromPath as navigatorStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { linking as systemLinking } from '@/platform/linking';
import { getFirstAccessApp, isFlagSet } from '@/storage/settings';

import type { RootStackParamList } from './AppNavigator';

export const APP_SCHEME = 'zizavidivazi://';

// A deep link is outside input: a song id that is not a number is left out rather than handed
// on as NaN.
export function toSongId(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

// A malformed percent sequence keeps the segment as written instead of failing the link.
export function decodeSegment(text: string): string {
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

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Intro: {
      path: 'intro',
      screens: { TrySong: 'trySong', SongIntroScreen: 'songIntroScreen' },
    },
    Main: {
      path: 'main',
      screens: {
        Home: 'home',
        Library: {
          path: 'library',
          screens: {
            LibraryHome: 'libraryHome',
            ResultGenerate: 'resultGenerate/:requestId',
            SeparateScreen: {
              path: 'separateScreen/:songId/:urlSong/:requestId',
              parse: { songId: toSongId, urlSong: decodeSegment },
            },
            ResultCover: 'resultCover/:requestId',
          },
        },
        Explore: 'explore',
        Cover: {
          path: 'cover',
          screens: {
            CoverHome: {
              path: 'coverHome/:songId/:audio_url/:song_name',
              parse: { songId: toSongId },
            },
          },
        },
      },
    },
    Player: { path: 'player', parse: { songId: toSongId } },
    Menu: { path: 'menu', screens: { MainMenu: 'mainMenu' } },
  },
};

type NavigatorState = NonNullable<ReturnType<typeof navigatorStateFromPath>>;
type PartialRoute = NavigatorState['routes'][number];

// The navigator decodes every path parameter itself, but only `urlSong` is meant to be decoded;
// the others reach the screens exactly as written. Escaping each "%" of the path first makes the
// navigator's decoding give back the text as written, and `urlSong`'s parser decodes it once.
function escapePercents(path: string): string {
  const end = path.search(/[?#]/);
  const pathname = end < 0 ? path : path.slice(0, end);
  return pathname.replace(/%/g, '%25') + (end < 0 ? '' : path.slice(end));
}

function withoutAbsentParams(route: PartialRoute): PartialRoute {
  const { params, state, ...rest } = route;
  const present = Object.entries(params ?? {}).filter(([, value]) => value !== undefined);
  return {
    ...rest,
    ...(present.length > 0 ? { params: Object.fromEntries(present) } : {}),
    ...(state
      ? { state: { ...state, routes: state.routes.map(withoutAbsentParams) } as typeof state }
      : {}),
  };
}

// A path that matches no route opens the first route, so a stale or mistyped link never leaves
// an empty screen.
export function resolveDeepLinkPath(path: string): NavigatorState {
  const state = navigatorStateFromPath<RootStackParamList>(escapePercents(path), config);
  if (!state) return { routes: [{ name: firstRouteName() }] };
  return { ...state, routes: state.routes.map(withoutAbsentParams) } as NavigatorState;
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
  getInitialURL: () => systemLinking.getInitialURL(),
};
