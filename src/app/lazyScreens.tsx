import { lazyScreen } from '@/components/lazyScreen';

import { firstRouteName } from './linking';

// Screens that come in chunks of their own, fetched when first drawn: the app's first load
// carries only the root, the welcome screen and what they share. Navigators import the screens
// from here rather than from their files, so no static import pulls a chunk back in.

// The main tabs with Home, the first screen of a returning user.
export const MainNavigator = lazyScreen(
  () => import('./MainNavigator').then((module) => module.default),
  // Fetched while the tabs settle, so that a tab, the player or the menu opens at once.
  { preloadNext: () => [ExploreScreen, CoverNavigator, PlayerScreen, MenuNavigator] },
);
export const ExploreScreen = lazyScreen(() =>
  import('@/screens/explore/ExploreScreen').then((module) => module.ExploreScreen),
);
export const CoverNavigator = lazyScreen(() =>
  import('./CoverNavigator').then((module) => module.default),
);
// Built with the tabs (its history is fetched at start), but after Home has been painted.
export const LibraryNavigator = lazyScreen(
  () => import('./LibraryNavigator').then((module) => module.default),
  { afterFirstPaint: true },
);
export const PlayerScreen = lazyScreen(() =>
  import('@/screens/player/PlayerScreen').then((module) => module.PlayerScreen),
);
export const MenuNavigator = lazyScreen(() =>
  import('./MenuNavigator').then((module) => module.default),
);

// A returning user opens on the tabs: their chunk is asked for while the root is still being
// built, instead of after it has drawn.
// The library's chunk follows once Home has been painted, so it does not compete with it.
if (firstRouteName() === 'Main') void MainNavigator.preload();
