// Compiled by `npm run typecheck`, never run: each marked line must fail to compile, so a change
// that loosens the route types (a navigator typed as any route with any parameters) fails the
// type check instead of passing silently.
import { useNavigation } from '@react-navigation/native';

import type {
  CoverNavigation,
  IntroNavigation,
  LibraryNavigation,
  MainTabNavigation,
  RootNavigation,
} from '@/app/routes';

declare const root: RootNavigation;
declare const home: MainTabNavigation<'Home'>;
declare const library: LibraryNavigation<'LibraryHome'>;
declare const result: LibraryNavigation<'ResultGenerate'>;
declare const cover: CoverNavigation;
declare const intro: IntroNavigation<'TrySong'>;
// What a bare `useNavigation()` gives: the root's routes, from the app's global declaration.
export function useBareNavigation() {
  return useNavigation();
}
declare const plain: ReturnType<typeof useBareNavigation>;

export function rootRoutes() {
  root.navigate('Player', { songId: 12, origin: 'popular' });
  root.navigate('Menu', { screen: 'MainMenu' });
  // @ts-expect-error the player takes no `song` parameter
  root.navigate('Player', { song: 12 });
  // @ts-expect-error there is no route of that name
  root.navigate('Settings');
  // @ts-expect-error the menu has no screen of that name
  root.navigate('Menu', { screen: 'Licenses' });
  plain.navigate('Player', { songId: '7' });
  // @ts-expect-error a bare navigation is checked against the same routes
  plain.navigate('Player', { songId: true });
}

export function nestedRoutes() {
  home.navigate('Library', { screen: 'ResultGenerate', params: { requestId: 'r-1' } });
  home.navigate('Player', { songId: 3, isReturnGenerate: true });
  // @ts-expect-error a result screen names its request as `requestId`
  home.navigate('Library', { screen: 'ResultGenerate', params: { id: 'r-1' } });
  // @ts-expect-error a request id is text
  library.navigate('ResultCover', { requestId: 42 });
  // @ts-expect-error a result screen needs its request
  library.navigate('ResultGenerate');
  result.setParams({ requestId: 'r-2' });
  // @ts-expect-error the result's parameters have no `songName`
  result.setParams({ songName: 'x' });
  cover.setParams({ audio_url: 'https://example.com/a.mp3' });
  // @ts-expect-error a cover hand-over's address is text
  cover.setParams({ audio_url: 5 });
  intro.navigate('SongIntroScreen', { mood: 'Happy' });
  // @ts-expect-error the onboarding's choices are named mood, genre and content
  intro.navigate('SongIntroScreen', { feeling: 'Happy' });
}
