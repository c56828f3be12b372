import { lazyScreen } from '@/components/lazyScreen';

// Screens that come in chunks of their own, fetched when first drawn: the app's first load
// carries the root and the two screens an app opens on, the welcome screen and the tabs with
// Home. Navigators import the screens from here rather than from their files, so no static
// import pulls a chunk back in.
export const ExploreScreen = lazyScreen(() =>
  import('@/screens/explore/ExploreScreen').then((module) => module.ExploreScreen),
);
export const CoverNavigator = lazyScreen(() =>
  import('./CoverNavigator').then((module) => module.CoverNavigator),
);
// Built with the tabs (its history is fetched at start), but after Home has been painted.
export const LibraryNavigator = lazyScreen(
  () => import('./LibraryNavigator').then((module) => module.LibraryNavigator),
  { afterFirstPaint: true },
);
export const PlayerScreen = lazyScreen(() =>
  import('@/screens/player/PlayerScreen').then((module) => module.PlayerScreen),
);
export const MenuNavigator = lazyScreen(() =>
  import('./MenuNavigator').then((module) => module.MenuNavigator),
);

// Fetched while the tabs settle, so that a tab, the player or the menu opens at once.
export const NEXT_FROM_TABS = () => [ExploreScreen, CoverNavigator, PlayerScreen, MenuNavigator];
