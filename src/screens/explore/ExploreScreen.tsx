/*
 * Shows the popular and new song lists as two pages that can be swiped or picked from a custom tab
 * bar. The selected index lives in ExploreScreen's state and goes down to TabView, which hands it
 * on to ExploreTabBar as navigationState. A tab press asks TabView to jump by route key, while a
 * swipe moves the pager itself; both come back through onIndexChange, and the new index then
 * decides which tab is highlighted and which page is inert.
 */
import { useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { tabKeyHandler, tabProps } from '@/components/a11y';
import { colors } from '@/components/colors';
import { HeaderCommon } from '@/components/HeaderCommon';
import { Inert } from '@/components/Inert';
import { useScreenFocus } from '@/components/useFocusFollows';
import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';
import { NewTab } from './NewTab';
import { PopularTab } from './PopularTab';

/**
 * Sizes the pager's first layout and the tabs: at 360 points each tab is 360 / 2 - 12 = 168, so
 * two fill the 336 left inside the bar's 12-point side padding.
 */
const { width } = Dimensions.get('window');

type ExploreRoute = { key: 'popular' | 'new'; title: string };

/**
 * The order matters, since the index state counts into this array: 0 is Popular, the page shown
 * first. A new key also needs its own branch in renderScene, where anything but 'popular' draws
 * NewTab.
 */
const routes: ExploreRoute[] = [
  { key: 'popular', title: 'Popular' },
  { key: 'new', title: 'New' },
];

type TabBarProps = SceneRendererProps & { navigationState: NavigationState<ExploreRoute> };

function ExploreTabBar({ navigationState, jumpTo }: TabBarProps) {
  const { routes: pages } = navigationState;
  // Touch and the keyboard handler share this. The event is not awaited, so a failed log is only a
  // warning and the jump still happens; swipes don't pass through here.
  const press = (index: number) => {
    analytics
      .logEvent('press_tab_bar_explore')
      .catch((error: unknown) => logger.warn('[press_tab_bar_explore]', error));
    jumpTo(pages[index].key);
  };

  return (
    <View style={styles.tabBar} accessibilityRole="tablist" testID="explore-tab-list">
      {pages.map((route, index) => {
        const focused = navigationState.index === index;
        return (
          <Pressable
            key={route.key}
            {...tabProps(focused)}
            {...({ onKeyDown: tabKeyHandler(index, pages.length, press) } as object)}
            testID={`explore-tab-${route.key}`}
            onPress={() => press(index)}
            style={[styles.tabItem, focused && styles.tabItemFocused]}
          >
            <Text style={[styles.tabLabel, focused && styles.tabLabelFocused]}>{route.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function ExploreScreen() {
  const [index, setIndex] = useState(0);
  const heading = useRef<Text>(null);
  useScreenFocus(heading);
  // The page out of view stays mounted beside the one shown; it takes no focus and is not read.
  const renderScene = ({ route }: { route: ExploreRoute }) => (
    <Inert hidden={routes[index].key !== route.key} style={styles.page} testID="explore-page">
      {route.key === 'popular' ? <PopularTab /> : <NewTab />}
    </Inert>
  );
  return (
    <View style={styles.container} testID="explore-screen">
      <HeaderCommon titleRef={heading} />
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
