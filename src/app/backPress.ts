import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { firstRouteName } from './linking';

type RootRef = NavigationContainerRefWithCurrent<RootStackParamList>;

// The hardware back button first moves back inside the app: a screen of a stack, the tab visited
// before, then the Home tab; a screen opened by a link (nothing under it) goes to the app's first
// screen. Answers false when there is nothing left to go back to.
export function goBackInsideApp(navigation: RootRef): boolean {
  if (!navigation.isReady()) return false;
  if (navigation.canGoBack()) {
    navigation.goBack();
    return true;
  }
  const root = navigation.getRootState();
  const top = root?.routes[root.index ?? 0];
  if (!top) return false;
  if (top.name === 'Main') {
    const tabs = top.state;
    const tab = tabs?.routes[tabs.index ?? 0]?.name;
    if (tab === undefined || tab === 'Home') return false;
    navigation.navigate('Main', { screen: 'Home' });
    return true;
  }
  if (top.name === 'Intro') return false;
  // The screen goes away for good, so a later back does not bring it back.
  const first = firstRouteName();
  navigation.dispatch(
    first === 'Main'
      ? StackActions.replace('Main', { screen: 'Home' })
      : StackActions.replace(first),
  );
  return true;
}
