/*
 * Draws the controls for naming the song to cover: a pair of tabs, a box that opens the song
 * picker, and a row for typing a link. The choice, the song and the link text belong to the
 * caller, which learns of changes through callbacks and decides which row is mounted. Both rows
 * slide in on mounting, from opposite sides, and the box also grows its × when a song arrives.
 * With reduced motion the animated values are set straight to their end.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { tabKeyHandler, tabProps } from '@/components/a11y';
import { useReducedMotion } from '@/components/useReducedMotion';

/**
 * One boolean drives both tabs, so exactly one of them is chosen at a time. Moving between tabs
 * with the keyboard runs the target tab's own onPress, so it switches the source just as a press
 * does.
 */
export function SourceTabs({
  linkEntry,
  onPickSong,
  onLink,
}: {
  linkEntry: boolean;
  onPickSong: () => void;
  onLink: () => void;
}) {
  // Built at each render, so the key handler calls the current callbacks.
  const tabs = [
    { label: 'Pick A Song', chosen: !linkEntry, onPress: onPickSong, id: 'cover-tab-pick' },
    { label: 'Cover from youtube', chosen: linkEntry, onPress: onLink, id: 'cover-tab-link' },
  ];
  return (
    <View style={styles.tabs} role="tablist" aria-label="Song to cover">
      {tabs.map((tab, index) => (
        <Pressable
          key={tab.id}
          testID={tab.id}
          {...tabProps(tab.chosen)}
          {...({
            onKeyDown: tabKeyHandler(index, tabs.length, (next) => tabs[next].onPress()),
          } as object)}
          accessibilityLabel={tab.label}
          onPress={tab.onPress}
          style={[styles.tab, tab.chosen ? styles.tabChosen : styles.tabOther]}
        >
          <Text style={[styles.tabText, tab.chosen && styles.tabTextChosen]}>{tab.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

// Slides in from its own side when its tab is chosen; under reduced motion it is in place at once.
function useSlideIn(from: number) {
  const still = useReducedMotion();
  // Kept in state so that one animated value serves the whole life of the component. The starting
  // offset counts at mount only, so the slide does not repeat on later renders.
  const [offset] = useState(() => new Animated.Value(still ? 0 : from));
  useEffect(() => {
    if (still) {
      // Also covers reduced motion being turned on during a slide: the cleanup stops the slide
      // where it is, and this puts the row in its final place.
      offset.setValue(0);
      return undefined;
    }
    const slide = Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false });
    slide.start();
    // Ends the slide when the row is unmounted or the motion setting changes, so it does not go on
    // driving the value.
    return () => slide.stop();
  }, [offset, still]);
  return offset;
}

/**
 * songName and hasSong are judged separately: the text falls back to the prompt when there is no
 * name, while the × depends on hasSong alone. A song without a name can therefore still be
 * cleared.
 */
export function SongBox({
  songName,
  hasSong,
  onOpen,
  onClear,
}: {
  songName: string | undefined;
  hasSong: boolean;
  onOpen: () => void;
  onClear: () => void;
}) {
  // Negative, so the box comes in from the left; the link row uses 40 and comes from the right.
  const offset = useSlideIn(-40);
  const still = useReducedMotion();
  // The × goes with the song: the focus stays with the user on the box it cleared.
  const box = useRef<View>(null);
  // A song already there at mount starts at full size, so its × does not grow again each time the
  // user returns to this tab.
  const [clearScale] = useState(() => new Animated.Value(hasSong ? 1 : 0));
  useEffect(() => {
    if (still) {
      clearScale.setValue(hasSong ? 1 : 0);
      return undefined;
    }
    // Picking a song springs the × from its current scale up to 1. On clearing, the × leaves the
    // tree at once, so the way back to 0 is not seen; it readies the value for the next song.
    const spring = Animated.spring(clearScale, {
      toValue: hasSong ? 1 : 0,
      friction: 5,
      useNativeDriver: false,
    });
    spring.start();
    // A change of song or setting during the spring stops it before the next one starts, so two
    // animations do not compete for the value.
    return () => spring.stop();
  }, [clearScale, hasSong, still]);

  return (
    <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
      <Pressable
        ref={box}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={songName ? `Song to cover: ${songName}` : 'Please pick a song to cover'}
        testID="cover-song-box"
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <Text
          style={[styles.songName, !songName && styles.placeholder]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {songName || 'Please pick a song to cover'}
        </Text>
      </Pressable>
      {hasSong ? (
        <Animated.View style={{ transform: [{ scale: clearScale }] }}>
          <Pressable
            onPress={() => {
              // Clearing removes this button once the parent renders again, and the focus would go
              // with it, so it is moved to the box, which stays. The optional calls allow for a
              // missing ref and for a platform view without a focus method.
              onClear();
              box.current?.focus?.();
            }}
            accessibilityRole="button"
            accessibilityLabel="Clear the chosen song"
            testID="cover-song-clear"
            hitSlop={8}
            style={styles.clear}
          >
            <Text style={styles.clearText}>×</Text>
          </Pressable>
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/**
 * The field shows what the caller passes as value, so typed text appears only if onChange stores
 * it. The clear button is there whether or not there is text, and emptying the field is left to
 * onClear.
 */
export function LinkRow({
  value,
  onChange,
  onFocus,
  onClear,
}: {
  value: string;
  onChange: (text: string) => void;
  onFocus: () => void;
  onClear: () => void;
}) {
  const offset = useSlideIn(40);
  return (
    <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
      <TextInput
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        placeholder="Please enter url youtube"
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="Video link"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        inputMode="url"
        numberOfLines={1}
        style={styles.input}
        testID="cover-link-input"
      />
      <Pressable
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel="Clear the link"
        testID="cover-link-clear"
        style={({ pressed }) => [styles.linkClear, pressed && styles.pressed]}
      >
        <IconGeneral type="Ionicons" name="close" size={22} color={colors.black} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The song box and the link input are both 48 high, so changing tabs does not move what lies
 * below. The × is a circle, its radius of 18 being half its side of 36.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 10 },
  tab: { flex: 1, paddingVertical: 10, borderRadius: 12, alignItems: 'center' },
  tabChosen: { backgroundColor: colors.primaryColor },
  tabOther: { backgroundColor: colors.gray },
  tabText: { color: colors.white, fontSize: 14, fontWeight: '700' },
  tabTextChosen: { color: colors.black },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  box: {
    flex: 1,
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.gray1,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  pressed: { opacity: 0.8 },
  songName: { color: colors.white, fontSize: 15, fontWeight: '600' },
  placeholder: { color: colors.gray2, fontWeight: '400' },
  clear: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray,
  },
  clearText: { color: colors.white, fontSize: 22, lineHeight: 24 },
  input: {
    flex: 1,
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.gray1,
    color: colors.white,
    backgroundColor: 'rgba(0,0,0,0.6)',
    fontSize: 15,
  },
  linkClear: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
  },
});
