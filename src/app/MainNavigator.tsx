import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { inertGuardedLayout } from '@/app/screenLayout';
import { BottomTabBar } from '@/app/BottomTabBar';
import { useFirstScreenShown } from '@/lib/firstScreen';
import { CoverNavigator, ExploreScreen, LibraryNavigator, NEXT_FROM_TABS } from '@/app/lazyScreens';
import type { MainTabParamList } from '@/app/routes';
import { usePreloadLater } from '@/components/lazyScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';

const Tab = createBottomTabNavigator<MainTabParamList>();
const PRELOAD_AFTER_MS = 2500;

// The tabs with Home come with the app: a returning user's first screen is drawn in the same
// pass as the root, not after a chunk of its own has been fetched.
export function MainNavigator() {
  useFirstScreenShown();
  usePreloadLater(NEXT_FROM_TABS, PRELOAD_AFTER_MS);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="history"
      tabBar={(props) => <BottomTabBar {...props} />}
      screenOptions={{ headerShown: false }}
      // Tabs in the background stay mounted; they must not take the focus of the one shown.
      screenLayout={inertGuardedLayout}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Explore" component={ExploreScreen} />
      <Tab.Screen name="Cover" component={CoverNavigator} />
      {/* Built with the tabs, so the library's history is fetched as soon as they appear. */}
      <Tab.Screen name="Library" component={LibraryNavigator} options={{ lazy: false }} />
    </Tab.Navigator>
  );
}
