import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MINI_PLAYER_GAP, MiniPlayer } from '@/app/MiniPlayer';
import { tabKeyHandler, tabProps } from '@/components/a11y';
import { coveredHeight, useBottomSpaceStore } from '@/components/bottomSpace';
import { colors } from '@/components/colors';
import { FitText } from '@/components/FitText';
import { IconGeneral } from '@/components/IconGeneral';
import { useReducedMotion } from '@/components/useReducedMotion';
import { analytics } from '@/platform/analytics';
import { useActiveTrack } from '@/platform/audio';
import { useKeyboardVisible } from '@/platform/keyboard';
import { logger } from '@/platform/logger';
import { recordIdOf } from '@/player/trackId';

/**
 * Read once when the module loads, so a later rotation or window resize does not change the row
 * height.
 */
const { height } = Dimensions.get('window');

// The row's least height; it grows with its labels when the text is large.
const ROW_HEIGHT = height * 0.075;
const MUTED = '#979797';
const COVER_INDEX = 2;
// One size for every tab's picture, so that the Cover microphone sits on the line of the others.
const ICON_SIZE = 24;
// One beat of the Cover tab's pulse, from small to large or back.
const PULSE_MS = 700;
// Each side of an item: 110 % of the rest still leaves a gap to the next item's label.
const ITEM_SIDE = 7;

// Pictures of the tabs without a vector icon of their own, by position (plain, active form).
const tabGlyphs: Record<number, [string, string]> = {
  0: ['home-outline', 'home'],
  1: ['compass-outline', 'compass'],
  3: ['library-outline', 'library'],
};

function TabIcon({ index, focused }: { index: number; focused: boolean }) {
  if (index === COVER_INDEX) {
    return focused ? (
      <IconGeneral type="Ionicons" name="mic" color={colors.primaryColor} size={ICON_SIZE} />
    ) : (
      <IconGeneral type="Ionicons" name="mic-outline" color={MUTED} size={ICON_SIZE} />
    );
  }
  // A position without an entry falls back to the ellipse pair. Cover does not need one, as it has
  // returned above.
  const [plain, active] = tabGlyphs[index] ?? ['ellipse-outline', 'ellipse'];
  return (
    <IconGeneral
      type="Ionicons"
      name={focused ? active : plain}
      color={focused ? colors.primaryColor : MUTED}
      size={ICON_SIZE}
    />
  );
}

type ItemProps = {
  index: number;
  count: number;
  label: string;
  focused: boolean;
  pulse: Animated.Value | undefined;
  onPress: () => void;
  /**
   * Takes the index to open as an argument, unlike onPress, which is already bound to this item's
   * own index.
   */
  onKeyChoose: (index: number) => void;
};

// What every tab item is: a tab with its picture and its label, read by its label.
function TabPressable({
  index,
  count,
  label,
  focused,
  onPress,
  onKeyChoose,
  children,
}: Omit<ItemProps, 'pulse'> & { children: ReactNode }) {
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      {...tabProps(focused)}
      {...({ onKeyDown: tabKeyHandler(index, count, onKeyChoose) } as object)}
      accessibilityLabel={label}
      testID={`tab-${label}`}
    >
      {children}
    </Pressable>
  );
}

function AnimatedTabItem(props: ItemProps) {
  const { index, label, focused, pulse } = props;
  const [focus] = useState(() => new Animated.Value(focused ? 1 : 0));
  useEffect(() => {
    const spring = Animated.spring(focus, {
      toValue: focused ? 1 : 0,
      useNativeDriver: false,
    });
    spring.start();
    return () => spring.stop();
  }, [focused, focus]);

  const scale = focus.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1.1] });
  // Only the Cover tab calls for attention, and only while it is not the one shown.
  const pulsing = index === COVER_INDEX && !focused && pulse !== undefined;

  return (
    <TabPressable {...props}>
      <Animated.View style={[styles.itemInner, { transform: [{ scale }] }]}>
        <Animated.View style={pulsing ? { transform: [{ scale: pulse }] } : undefined}>
          <TabIcon index={index} focused={focused} />
        </Animated.View>
        <Animated.View
          style={[styles.labelBox, pulsing ? { transform: [{ scale: pulse }] } : undefined]}
        >
          <FitText style={[styles.label, { color: focused ? colors.primaryColor : MUTED }]}>
            {label}
          </FitText>
        </Animated.View>
      </Animated.View>
    </TabPressable>
  );
}

// The web moves the same way with CSS: the browser runs the pulse and the focus change itself,
// so React commits nothing on every frame and the bar is built from plain views.
function CssTabItem(props: ItemProps) {
  const { index, label, focused } = props;
  const still = useReducedMotion();
  const pulsing = index === COVER_INDEX && !focused;
  const pulseStyle = pulsing ? (still ? undefined : webMotion.pulse) : undefined;
  return (
    <TabPressable {...props}>
      <View
        style={[
          styles.itemInner,
          focused ? webMotion.focused : webMotion.unfocused,
          !still && webMotion.focusChange,
        ]}
      >
        <View style={pulseStyle}>
          <TabIcon index={index} focused={focused} />
        </View>
        <FitText
          style={[styles.label, { color: focused ? colors.primaryColor : MUTED }, pulseStyle]}
        >
          {label}
        </FitText>
      </View>
    </TabPressable>
  );
}

const TabItem = Platform.OS === 'web' ? CssTabItem : AnimatedTabItem;

function usePulse(enabled: boolean) {
  const still = useReducedMotion();
  const [pulse] = useState(() => (enabled ? new Animated.Value(0.9) : undefined));
  useEffect(() => {
    if (!pulse) return undefined;
    if (still) {
      pulse.setValue(1);
      return undefined;
    }
    const beat = (toValue: number) =>
      // An endless pulse is no interaction: as one it would hold back every list's rendering
      // of further rows, which waits for interactions to end.
      Animated.timing(pulse, {
        toValue,
        duration: PULSE_MS,
        useNativeDriver: false,
        isInteraction: false,
      });
    const loop = Animated.loop(Animated.sequence([beat(1.05), beat(0.9)]));
    loop.start();
    return () => loop.stop();
  }, [pulse, still]);
  return pulse;
}

// The main tabs' own bar: the mini player of the current song above a dark row of tab items,
// both floating over the bottom of the tab screens.
export function BottomTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const keyboardVisible = useKeyboardVisible();
  const activeTrack = useActiveTrack();
  const pulse = usePulse(Platform.OS !== 'web');
  const insets = useSafeAreaInsets();
  const setTabBarSpace = useBottomSpaceStore((store) => store.setTabBar);
  // The room the screens leave stays while the keyboard hides the bar: the form must not jump
  // under the finger when the keyboard comes and goes.
  useEffect(() => () => setTabBarSpace(0), [setTabBarSpace]);
  // The row's height as drawn, which large text makes more than its least height: the mini
  // player rests on it.
  const [drawnRow, setDrawnRow] = useState(0);

  if (keyboardVisible) return null;

  const focusedOptions = descriptors[state.routes[state.index].key].options;
  const rowHeight = ROW_HEIGHT + insets.bottom;
  const rowTop = Math.max(rowHeight, drawnRow);

  const laidOut = (event: LayoutChangeEvent) => {
    const drawn = coveredHeight(event);
    setTabBarSpace(drawn);
    // The bar is the row alone (the mini player floats above it); a hidden bar measures nothing.
    // A row of its least height (the usual text size) leaves the mini player where it was drawn.
    const grown = drawn > rowHeight + 1 ? drawn : 0;
    if (drawn > 0 && grown !== drawnRow) setDrawnRow(grown);
  };

  const pressTab = (index: number) => {
    const route = state.routes[index];
    analytics
      .logEvent('press_bottom_bar_app', { action: 'press item tab bar' })
      .catch((error: unknown) => logger.warn('[press_bottom_bar_app]', error));
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
    });
    if (state.index !== index && !event.defaultPrevented) {
      navigation.navigate(route.name, route.params);
    }
  };

  const openPlayer = () => {
    if (activeTrack?.id === undefined) return;
    navigation.navigate('Player', { songId: recordIdOf(activeTrack.id) });
  };

  return (
    <Animated.View
      style={[styles.container, focusedOptions.tabBarStyle]}
      onLayout={laidOut}
      testID="bottom-tab-bar"
    >
      <MiniPlayer onPress={openPlayer} bottom={rowTop + MINI_PLAYER_GAP} />
      <View
        style={[styles.row, { minHeight: rowHeight, paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        testID="bottom-tab-list"
      >
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const label =
            typeof options.tabBarLabel === 'string'
              ? options.tabBarLabel
              : (options.title ?? route.name);
          const focused = state.index === index;
          const onPress = () => pressTab(index);
          return (
            <TabItem
              key={route.key}
              index={index}
              count={state.routes.length}
              label={label}
              focused={focused}
              pulse={pulse}
              onPress={onPress}
              onKeyChoose={pressTab}
            />
          );
        })}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#202020',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.primaryColor,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  // The side padding keeps a focused item (drawn at 110 %) clear of its neighbours.
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: ITEM_SIDE,
    paddingVertical: 4,
  },
  // The label spans its item, the room it is fitted to when the text is large.
  itemInner: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  labelBox: { alignSelf: 'stretch' },
  label: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 12,
    fontWeight: 'bold',
    marginTop: 2,
  },
});

// The web's forms of the pulse (an ease in and out between 0.9 and 1.05, there and back) and of
// the focus spring (a short ease that overshoots a little, as the spring does).
const webMotion = StyleSheet.create({
  pulse: {
    animationKeyframes: [
      // Written as CSS: the steps of a keyframe are not translated from transform lists.
      { '0%': { transform: 'scale(0.9)' }, '100%': { transform: 'scale(1.05)' } },
    ],
    animationDuration: `${PULSE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  } as object,
  focused: { transform: [{ scale: 1.1 }] },
  unfocused: { transform: [{ scale: 0.95 }] },
  focusChange: {
    transitionProperty: 'transform',
    transitionDuration: '320ms',
    transitionTimingFunction: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
  } as object,
});
