// Every navigator's routes and their parameters, in one module of types only. Screens and hooks
// take their navigation and route types from here, never from a navigator's file, so that a
// screen does not depend on the navigator that shows it and every `navigate` is checked against
// the parameters of the route it names.
import type { BottomTabNavigationProp, BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeNavigationProp,
  CompositeScreenProps,
  NavigatorScreenParams,
  RouteProp,
} from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { TrackOrigin } from '@/platform/audio';
import type { ListSelect } from '@/screens/intro/IntroContext';

export type IntroParamList = {
  TrySong: undefined;
  StepIntro: undefined;
  // The choices of the steps, also in the address, so that a reload can ask for the song again.
  SongIntroScreen: Partial<ListSelect> | undefined;
};

export type CoverParams = {
  songId?: number | string;
  song_id?: string;
  audio_url?: string;
  song_name?: string;
  thumbnail?: string;
  lyrics?: string;
  title?: string;
};

export type CoverStackParamList = {
  CoverHome: CoverParams | undefined;
};

export type LibraryStackParamList = {
  LibraryHome: undefined;
  ResultGenerate: { requestId: string };
  SeparateScreen: { requestId: string; songId?: number | string; urlSong?: string };
  ResultCover: { requestId: string };
};

export type MenuStackParamList = {
  MainMenu: undefined;
};

export type MainTabParamList = {
  Home: undefined;
  Explore: undefined;
  Cover: NavigatorScreenParams<CoverStackParamList> | undefined;
  Library: NavigatorScreenParams<LibraryStackParamList> | undefined;
};

export type PlayerParams = {
  songId?: number | string;
  isReturnGenerate?: boolean;
  origin?: TrackOrigin;
  trackId?: string;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Intro: NavigatorScreenParams<IntroParamList> | undefined;
  Player: PlayerParams | undefined;
  Menu: NavigatorScreenParams<MenuStackParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The root stack: the tabs, the onboarding, the player and the menu. */
export type RootNavigation<Name extends keyof RootStackParamList = keyof RootStackParamList> =
  StackNavigationProp<RootStackParamList, Name>;

/** A tab, which may also open the root's routes (the player, the menu). */
export type MainTabNavigation<Name extends keyof MainTabParamList = keyof MainTabParamList> =
  CompositeNavigationProp<BottomTabNavigationProp<MainTabParamList, Name>, RootNavigation<'Main'>>;

export type CoverNavigation<Name extends keyof CoverStackParamList = 'CoverHome'> =
  CompositeNavigationProp<
    StackNavigationProp<CoverStackParamList, Name>,
    MainTabNavigation<'Cover'>
  >;

export type LibraryNavigation<
  Name extends keyof LibraryStackParamList = keyof LibraryStackParamList,
> = CompositeNavigationProp<
  StackNavigationProp<LibraryStackParamList, Name>,
  MainTabNavigation<'Library'>
>;

export type IntroNavigation<Name extends keyof IntroParamList = keyof IntroParamList> =
  CompositeNavigationProp<StackNavigationProp<IntroParamList, Name>, RootNavigation<'Intro'>>;

export type MenuNavigation<Name extends keyof MenuStackParamList = 'MainMenu'> =
  CompositeNavigationProp<StackNavigationProp<MenuStackParamList, Name>, RootNavigation<'Menu'>>;

export type RootRoute<Name extends keyof RootStackParamList> = RouteProp<RootStackParamList, Name>;
export type CoverRoute<Name extends keyof CoverStackParamList> = RouteProp<
  CoverStackParamList,
  Name
>;
export type LibraryRoute<Name extends keyof LibraryStackParamList> = RouteProp<
  LibraryStackParamList,
  Name
>;
export type IntroRoute<Name extends keyof IntroParamList> = RouteProp<IntroParamList, Name>;

/** What a tab's own navigator is given. */
export type MainTabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  StackScreenProps<RootStackParamList, 'Main'>
>;
