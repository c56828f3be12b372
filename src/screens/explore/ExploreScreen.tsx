import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { colors } from '@/components/colors';
import { HeaderCommon } from '@/components/HeaderCommon';
import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';
import { NewTab } from './NewTab';
import { PopularTab } from './PopularTab';

const { width } = Dimensions.get('window');

type ExploreRoute = { key: 'popular' | 'new'; title: string };

const routes: ExploreRoute[] = [
  { key: 'popular', title: 'Popular' },
  { key: 'new', title: 'New' },
];

type TabBarProps = SceneRendererProps & { navigationState: NavigationState<ExploreRoute> };

function ExploreTabBar({ navigationState, jumpTo }: TabBarProps) {
  return (
    <View style={styles.tabBar}>
      {navigationState.routes.map((route, index) => {
        const focused = navigationState.index === index;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            testID={`explore-tab-${route.key}`}
            onPress={() => {
              analytics
                .logEvent('press_tab_bar_explore')
                .catch((error: unknown) => logger.warn('[press_tab_bar_explore]', error));
              jumpTo(route.key);
            }}
            style={[styles.tabItem, focused && styles.tabItemFocused]}
          >
            <Text style={[styles.tabLabel, focused && styles.tabLabelFocused]}>{route.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function renderScene({ route }: { route: ExploreRoute }) {
  return (
    <View style={styles.page} testID="explore-page">
      {route.key === 'popular' ? <PopularTab /> : <NewTab />}
    </View>
  );
}

export function ExploreScreen() {
  const [index, setIndex] = useState(0);
  return (
    <View style={styles.container} testID="explore-screen">
      <HeaderCommon />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={(props) => <ExploreTabBar {...props} />}
        initialLayout={{ width }}
        swipeEnabled
      />
    </View>
  );
}

export default ExploreScreen;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.black },
  page: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginTop: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.primaryColor,
  },
  tabItem: {
    width: width / 2 - 12,
    paddingVertical: 10,
    alignItems: 'center',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: 'transparent',
  },
  tabItemFocused: { backgroundColor: colors.primaryColor },
  tabLabel: { color: colors.white, fontSize: 15, fontWeight: '600' },
  tabLabelFocused: { color: colors.black },
});
