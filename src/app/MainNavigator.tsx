import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NavigatorScreenParams } from '@react-navigation/native';

import { BottomTabBar } from '@/app/BottomTabBar';
import CoverNavigator, { type CoverStackParamList } from '@/app/CoverNavigator';
import LibraryNavigator, { type LibraryStackParamList } from '@/app/LibraryNavigator';
import { inertWhenBlurred } from '@/components/InertWhenBlurred';
import { ExploreScreen } from '@/screens/explore/ExploreScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { screenErrorLayout } from '@/components/ScreenErrorBoundary';

export type MainTabParamList = {
  Home: undefined;
  Explore: undefined;
  Cover: NavigatorScreenParams<CoverStackParamList> | undefined;
  Library: NavigatorScreenParams<LibraryStackParamList> | undefined;
};

const Tab = createBottomTabNavigator<MainTabParamList>();

export default function MainNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="history"
      tabBar={(props) => <BottomTabBar {...props} />}
      screenOptions={{ headerShown: false }}
      // Tabs in the background stay mounted; they must not take the focus of the one shown.
      screenLayout={(props) => screenErrorLayout({ ...props, children: inertWhenBlurred(props) })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Explore" component={ExploreScreen} />
      <Tab.Screen name="Cover" component={CoverNavigator} />
      {/* Built with the tabs, so the library's history is fetched as soon as they appear. */}
      <Tab.Screen name="Library" component={LibraryNavigator} options={{ lazy: false }} />
    </Tab.Navigator>
  );
}
