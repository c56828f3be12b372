/*
 * Draws the shared building blocks of the result screens: a frame that holds a screen's content,
 * and buttons that sit inside it. The buttons keep no state about the request; each reports its
 * press through the handler its parent passes in. Continue and notify are thin presets over one
 * wide button, so its look and its busy rule hold for them too. The large play button alone reads
 * outside state, the playback state, and picks its label and picture from it. Sizes derive from
 * the window width read when the module loads.
 */
import type { ReactNode } from 'react';
import { Dimensions, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { useStatusBarHeight } from '@/components/useStatusBarHeight';
import { State, usePlaybackState } from '@/platform/audio';

/**
 * Read once at import, so a later rotation or window resize does not change the sizes computed
 * from it.
 */
const { width } = Dimensions.get('window');
/**
 * A fifth of the window width: at 390 wide the button is 78 across, its radius 39 and its icon
 * about 28.
 */
const LARGE_PLAY = width * 0.2;

// The full-screen frame of every result screen: the app's background, below the status bar.
export function ResultFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  // The height goes on the inner view as top padding, not on the background, so the picture still
  // reaches under the status bar while the children start below it.
  const statusBarHeight = useStatusBarHeight();
  return (
    <ImageBackground
      source={require('../../../assets/background/home.png')}
      style={styles.frame}
      imageStyle={styles.framePicture}
      resizeMode="cover"
      testID={testID}
    >
      <View style={[styles.inner, { paddingTop: statusBarHeight }]}>{children}</View>
    </ImageBackground>
  );
}

/**
 * The hit slop adds 10 on each side, so the 44 by 44 circle answers touches over 64 by 64. The
 * icon has no text, so the accessibility label is what gives the button its name.
 */
export function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Close"
      testID="result-close"
      hitSlop={10}
      style={({ pressed }) => [styles.close, pressed && styles.pressed]}
    >
      <IconGeneral type="Entypo" name="chevron-down" size={30} color={colors.white} />
    </Pressable>
  );
}

/**
 * Only the label and the handler are required. The two icon slots are independent: one is drawn
 * before the label, the other after it, and either may be left out.
 */
type WideButtonProps = {
  label: string;
  onPress: () => void;
  icon?: ReactNode;
  iconAfter?: ReactNode;
  testID?: string;
  variant?: 'primary' | 'outline';
  // The name read out, when the label shown says more (or less).
  accessibilityLabel?: string;
  // Its work is under way: presses are ignored until it ends.
  busy?: boolean;
};

/**
 * While busy, the handler is withheld instead of the Pressable being disabled, so the button stays
 * mounted with its label and is dimmed as if held down. The aria values become undefined rather
 * than false when idle, which leaves those attributes out altogether.
 */
export function WideButton({
  label,
  onPress,
  icon,
  iconAfter,
  testID,
  variant = 'primary',
  accessibilityLabel,
  busy = false,
}: WideButtonProps) {
  // An outlined button swaps the filled background for a border and also recolours the label,
  // since the default black label is meant for the filled one.
  const outline = variant === 'outline';
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.wide,
        outline ? styles.wideOutline : styles.widePrimary,
        (pressed || busy) && styles.pressed,
      ]}
    >
      {icon}
      <Text style={[styles.wideLabel, outline && styles.wideLabelOutline]}>{label}</Text>
      {iconAfter}
    </Pressable>
  );
}

/**
 * Passes no busy flag, so a second press during slow work reaches the handler again; a caller that
 * must run once has to guard that itself.
 */
export function ContinueButton({ onPress }: { onPress: () => void }) {
  return (
    <WideButton
      label="Continue"
      onPress={onPress}
      testID="result-continue"
      iconAfter={<IconGeneral type="Entypo" name="chevron-right" size={22} color={colors.black} />}
    />
  );
}

/**
 * Asks for nothing itself: the permission request belongs to the handler passed in.
 */
export function NotifyMeButton({ onPress }: { onPress: () => void }) {
  return (
    <WideButton
      label="Notify me"
      onPress={onPress}
      testID="result-notify-me"
      icon={<IconGeneral type="FontAwesome" name="bell" size={18} color={colors.black} />}
    />
  );
}

/**
 * Error is grouped with loading and buffering, so that state shows the spinner too. The set is
 * typed as unknown so that has() accepts whatever the hook reports, including no state at all.
 */
const BUSY_STATES = new Set<unknown>([State.Loading, State.Buffering, State.Error]);

// The large round button: a spinner while the audio service is busy, pause while playing,
// play otherwise.
export function LargePlayButton({ onPress }: { onPress: () => void }) {
  const { state } = usePlaybackState();
  // Busy is tested before playing in both the label and the picture, so the two agree. A state
  // that is neither, such as paused, falls through to Play. The press handler stays attached in
  // all three cases.
  const busy = BUSY_STATES.has(state);
  const playing = state === State.Playing;
  const label = busy ? 'Loading' : playing ? 'Pause' : 'Play';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="result-large-play"
      style={({ pressed }) => [styles.largePlay, pressed && styles.pressed]}
    >
      {busy ? (
        <Spinner label={null} color={colors.black} size="large" />
      ) : (
        <IconGeneral
          type="FontAwesome5"
          name={playing ? 'pause' : 'play'}
          size={LARGE_PLAY * 0.36}
          color={colors.black}
          style={playing ? undefined : styles.playNudge}
        />
      )}
    </Pressable>
  );
}

/**
 * Later entries in a style array win, which is why the pressed style is listed last where it is
 * used. The wide button's radius of 26 is half its minimum height of 52, giving round ends on a
 * single line. The play nudge shifts the triangle right by 6% of the button, about 4.7 on a 78
 * button, because its visual weight lies to the left.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.black },
  // The picture fills the frame: at its file's own size it would widen the page on the web.
  framePicture: { width: '100%', height: '100%' },
  inner: { flex: 1 },
  close: {
    alignSelf: 'flex-start',
    marginLeft: 12,
    marginTop: 8,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  pressed: { opacity: 0.75 },
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    width: width * 0.85,
    // Grows with its label when the text is set larger.
    minHeight: 52,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 26,
    alignSelf: 'center',
  },
  widePrimary: { backgroundColor: colors.primaryColor },
  wideOutline: { borderWidth: 1.5, borderColor: colors.primaryColor },
  wideLabel: {
    flexShrink: 1,
    color: colors.black,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
  },
  wideLabelOutline: { color: colors.primaryColor },
  largePlay: {
    width: LARGE_PLAY,
    height: LARGE_PLAY,
    borderRadius: LARGE_PLAY / 2,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
  },
  playNudge: { marginLeft: LARGE_PLAY * 0.06 },
});
