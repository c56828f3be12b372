import type { NavigatorScreenParams } from '@react-navigation/native';

import type { MainTabParamList, RootNavigation } from '@/app/routes';

// The player lies over the tabs. Handing a song over to one of them goes back down to those tabs
// and on into the tab, so the player is gone and there is one set of tabs, with the user's way
// back inside them; navigating to `Main` from up here would stack a second set over a player
// that stays mounted. A player opened by a link has no tabs under it: the tabs take its place.
export function leavePlayerFor(
  navigation: RootNavigation,
  params: NavigatorScreenParams<MainTabParamList>,
): void {
  const below = navigation.getState()?.routes.some((route) => route.name === 'Main');
  if (below) navigation.popTo('Main', params);
  else navigation.replace('Main', params);
}
