/*
 * Draws the request area of the home screen: a framed multiline field that takes either a song
 * description or lyrics, and two pills that switch between the two. Text and mode belong to the
 * parent: they arrive as props, and edits and presses go back out through callbacks, so only the
 * focus, a ref and two animation values live here. A change of isLyric swaps the label,
 * placeholder and length limit in the render, and the effect then moves the box height and the
 * counter scale to the new mode.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { chosenProps } from '@/components/a11y';
import { colors } from '@/components/colors';
import { focusedFieldFrame, useFieldFocus } from '@/components/useFieldFocus';
import { useReducedMotion } from '@/components/useReducedMotion';
import { placeholdDes, placeholdLyrics } from '@/constants/vocabulary';

import { DESCRIPTION_LIMIT } from './homeForm';

/**
 * Measured once, as the module loads, and both heights are fixed from then on. A window 800 high
 * gives 80 for a description and 160 for lyrics.
 */
const { height } = Dimensions.get('window');
const descriptionHeight = height * 0.1;
const lyricsHeight = height * 0.2;
// The web has no native animation driver; there the JS driver runs the same spring.
const nativeDriver = Platform.OS !== 'web';

type Props = {
  isLyric: boolean;
  prompt: string;
  /**
   * Receives the whole new text on an edit, not the difference. The field is controlled, so the
   * parent has to hand that text back as prompt for it to stay on screen.
   */
  onChangePrompt: (text: string) => void;
  /**
   * Reachable in description mode alone, because the button is not rendered while isLyric is true.
   */
  onGetInspired: () => void;
  onChooseDescription: () => void;
  onChooseLyrics: () => void;
};

export function RequestBox({
  isLyric,
  prompt,
  onChangePrompt,
  onGetInspired,
  onChooseDescription,
  onChooseLyrics,
}: Props) {
  const inputRef = useRef<TextInput>(null);
  const field = useFieldFocus();
  const still = useReducedMotion();
  // The lazy initializer creates the animated value once and keeps the same object for the
  // component's life. It starts at the description height even when the first mode is lyrics; the
  // effect takes it to the right one.
  const [boxHeight] = useState(() => new Animated.Value(descriptionHeight));
  // Under reduced motion it starts at 1, so the first frame, drawn before the effect runs, already
  // shows the counter at full size.
  const [counterScale] = useState(() => new Animated.Value(still ? 1 : 0));

  // Runs at the first display too, so the counter springs into view from scale 0. Under reduced
  // motion the box and the counter take their sizes at once.
  useEffect(() => {
    if (still) {
      boxHeight.setValue(isLyric ? lyricsHeight : descriptionHeight);
      counterScale.setValue(isLyric ? 0 : 1);
      return undefined;
    }
    // The height stays on the JS driver because the native one cannot animate layout properties,
    // only such things as transforms and opacity. The two springs can differ in driver since each
    // moves its own value on its own view. The counter is not rendered in lyrics mode, so its
    // spring to 0 is not seen; it prepares the value to grow from 0 again on the way back.
    const springs = Animated.parallel([
      Animated.spring(boxHeight, {
        toValue: isLyric ? lyricsHeight : descriptionHeight,
        friction: 8,
        tension: 60,
        useNativeDriver: false,
      }),
      Animated.spring(counterScale, {
        toValue: isLyric ? 0 : 1,
        friction: 5,
        tension: 80,
        useNativeDriver: nativeDriver,
      }),
    ]);
    springs.start();
    // A mode switch halfway stops the running springs before the next ones start. The values stay
    // where they were, so the box carries on from its current height instead of jumping.
    return () => springs.stop();
  }, [isLyric, boxHeight, counterScale, still]);

  // Serves presses that land on the wrapper around the field. An input that already has the focus
  // is left alone.
  const focusInput = () => {
    if (!inputRef.current?.isFocused()) inputRef.current?.focus();
  };

  // The counter and maxLength share one limit and both count UTF-16 units: "a song about rain"
  // reads 17/128, and an emoji outside the basic plane adds 2. Lyrics get no limit and no counter.
  // The wrapping Pressable is not accessible, so screen readers reach the input itself rather than
  // one merged element.
  return (
    <View>
      <View style={[styles.box, field.focused && focusedFieldFrame]} testID="home-request-box">
        <View style={styles.labelLine}>
          <Text style={styles.label}>{isLyric ? 'Enter Lyrics' : 'Describe the Song'}</Text>
          {!isLyric && (
            <Pressable
              onPress={onGetInspired}
              style={({ pressed }) => [styles.inspired, pressed && styles.pressed]}
              accessibilityRole="button"
            >
              <Image
                source={require('../../../assets/image/sparkle.png')}
                style={styles.sparkle}
                alt=""
              />
              <Text style={styles.inspiredLabel}>Get Inspired</Text>
            </Pressable>
          )}
        </View>
        <Pressable onPress={focusInput} accessible={false}>
          <Animated.View style={[styles.textArea, { height: boxHeight }]}>
            <TextInput
              ref={inputRef}
              value={prompt}
              onChangeText={onChangePrompt}
              placeholder={isLyric ? placeholdLyrics : placeholdDes}
              placeholderTextColor={colors.placeholder}
              multiline
              textAlignVertical="top"
              maxLength={isLyric ? undefined : DESCRIPTION_LIMIT}
              accessibilityLabel={isLyric ? 'Enter Lyrics' : 'Describe the Song'}
              {...field.handlers}
              style={styles.input}
              testID="home-prompt"
            />
          </Animated.View>
        </Pressable>
        {!isLyric && (
          <Animated.Text
            style={[styles.counter, { transform: [{ scale: counterScale }] }]}
            testID="home-counter"
          >
            {`${prompt.length}/${DESCRIPTION_LIMIT}`}
          </Animated.Text>
        )}
      </View>
      <View style={styles.modes}>
        <ModeButton label="Song Description" active={!isLyric} onPress={onChooseDescription} />
        <ModeButton label="Lyrics" active={isLyric} onPress={onChooseLyrics} />
      </View>
    </View>
  );
}

/**
 * The caller passes isLyric to one pill and its negation to the other, so exactly one is active.
 * The active pill stays pressable and calls its callback again.
 */
function ModeButton({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.mode, active ? styles.modeActive : styles.modeIdle]}
      accessibilityRole="button"
      {...chosenProps(active)}
    >
      <Text style={[styles.modeLabel, active ? styles.modeLabelActive : styles.modeLabelIdle]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The box's bottom padding of 30 keeps a strip free for the counter, which is positioned
 * absolutely 8 from the bottom. The label line's minimum height of 30 exceeds the button's 28, so
 * at ordinary text size the line does not shrink when the button goes away in lyrics mode.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1.5,
    borderColor: colors.primaryColor,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 30,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  // Larger text puts "Get Inspired" under the label rather than past the box's edge.
  labelLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
    minHeight: 30,
  },
  label: { flexShrink: 1, color: colors.white, fontSize: 17, fontWeight: '700' },
  inspired: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: 28,
    borderRadius: 14,
    backgroundColor: colors.primaryColor,
  },
  pressed: { opacity: 0.75 },
  sparkle: { width: 14, height: 14, marginRight: 5 },
  inspiredLabel: { color: colors.black, fontSize: 12, fontWeight: '700' },
  textArea: { overflow: 'hidden' },
  input: {
    flex: 1,
    color: colors.white,
    fontSize: 15,
    lineHeight: 21,
    padding: 0,
    textAlignVertical: 'top',
  },
  counter: {
    position: 'absolute',
    right: 14,
    bottom: 8,
    color: colors.gray2,
    fontSize: 12,
    fontVariant: ['tabular-nums'],
  },
  // Two pills side by side; when larger text makes one too wide for half the row, each takes a
  // row of its own.
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  mode: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: '40%',
    minHeight: 44,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeActive: { backgroundColor: colors.primaryColor },
  modeIdle: { backgroundColor: colors.black, borderWidth: 1, borderColor: colors.gray },
  modeLabel: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  modeLabelActive: { color: colors.black },
  modeLabelIdle: { color: colors.gray2 },
});
