import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  getFocusedRouteNameFromRoute,
  useNavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { LibraryScreen } from '@/screens/library/LibraryScreen';
import { ResultCoverScreen } from '@/screens/library/ResultCoverScreen';
import { ResultGenerateScreen } from '@/screens/library/ResultGenerateScreen';
import { SeparatedScreen } from '@/screens/library/SeparatedScreen';
import { screenErrorLayout } from '@/components/ScreenErrorBoundary';

export type LibraryStackParamList = {
  LibraryHome: undefined;
  ResultGenerate: { requestId: string };
  SeparateScreen: { requestId: string; songId?: number | string; urlSong?: string };
  ResultCover: { requestId: string };
};

// The result screens fill the whole screen: no tab bar and no mini player over them.
const FULL_SCREEN_ROUTES = new Set<string>(['ResultGenerate', 'SeparateScreen', 'ResultCover']);

export function isTabBarHidden(focusedRouteName: string | undefined): boolean {
  return focusedRouteName !== undefined && FULL_SCREEN_ROUTES.has(focusedRouteName);
}

const Stack = createStackNavigator<LibraryStackParamList>();

export default function LibraryNavigator({
  navigation,
  route,
}: BottomTabScreenProps<ParamListBase, string>) {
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
    // On the web a stack that fills the page would hand its scrolling to the page, which does
    // not scroll: each screen keeps to the stack's height and scrolls its own lists.
    <Stack.Navigator
      screenOptions={{ headerShown: false, cardStyle: styles.card }}
      screenLayout={screenErrorLayout}
    >
      <Stack.Screen name="LibraryHome" component={LibraryScreen} />
      <Stack.Screen name="ResultGenerate" component={ResultGenerateScreen} />
      <Stack.Screen name="SeparateScreen" component={SeparatedScreen} />
      <Stack.Screen name="ResultCover" component={ResultCoverScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ card: { flex: 1 } });
