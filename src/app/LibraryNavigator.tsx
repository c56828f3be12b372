import { getFocusedRouteNameFromRoute, useNavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { LibraryStackParamList, MainTabScreenProps } from '@/app/routes';
import { inertGuardedLayout } from '@/app/screenLayout';
import { LibraryScreen } from '@/screens/library/LibraryScreen';
import { ResultCoverScreen } from '@/screens/library/ResultCoverScreen';
import { ResultGenerateScreen } from '@/screens/library/ResultGenerateScreen';
import { SeparatedScreen } from '@/screens/library/SeparatedScreen';

// The result screens fill the whole screen: no tab bar and no mini player over them.
const FULL_SCREEN_ROUTES = new Set<string>(['ResultGenerate', 'SeparateScreen', 'ResultCover']);

export function isTabBarHidden(focusedRouteName: string | undefined): boolean {
  return focusedRouteName !== undefined && FULL_SCREEN_ROUTES.has(focusedRouteName);
}

const Stack = createStackNavigator<LibraryStackParamList>();

export function LibraryNavigator({ navigation, route }: MainTabScreenProps<'Library'>) {
  // Read from the tab state, which also changes when the stack moves by itself (a deep link
  // handled inside it), not only when this tab's params change.
  const focusedName = useNavigationState((state) => {
    const own = state.routes.find((item) => item.key === route.key);
    return own ? getFocusedRouteNameFromRoute(own) : undefined;
  });
  useLayoutEffect(() => {
    const hidden = isTabBarHidden(focusedName);
    navigation.setOptions({ tabBarStyle: { display: hidden ? 'none' : 'flex' } });
  }, [navigation, focusedName]);

  return (
    // A screen under a result stays mounted; it takes no focus and is not read. On the web a
    // stack that fills the page would hand its scrolling to the page, which does not scroll:
    // each screen keeps to the stack's height and scrolls its own lists.
    <Stack.Navigator
      screenOptions={{ headerShown: false, cardStyle: styles.card }}
      screenLayout={inertGuardedLayout}
    >
      <Stack.Screen name="LibraryHome" component={LibraryScreen} />
      <Stack.Screen name="ResultGenerate" component={ResultGenerateScreen} />
      <Stack.Screen name="SeparateScreen" component={SeparatedScreen} />
      <Stack.Screen name="ResultCover" component={ResultCoverScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ card: { flex: 1 } });
