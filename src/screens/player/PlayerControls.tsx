/*
 * Draws the previous, play/pause and next buttons and passes their presses to the queue functions.
 * What the middle button shows follows from the playback state, not from the press itself, so it
 * also reflects changes made elsewhere. The parent supplies two flags, for a queue of one song and
 * for the tap hint. Both are plain booleans, so memo can skip a redraw when the parent renders
 * with the same values.
 */
import { memo } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { State, usePlaybackState } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { handlePlay, skipNext, skipPrev } from '@/player/queue';

import { AnimationTouch } from './AnimationTouch';
import { logPlayerAction } from './logPlayerAction';

const { width } = Dimensions.get('window');
/**
 * On a window 400 wide the button is 80 across and its icon, at 0.45 of that, 36.
 */
const PLAY_SIZE = width * 0.2;

type Props = {
  // Previous and next do nothing for a queue of one.
  isSingle: boolean;
  /**
   * Lays the animated hand over the next button.
   */
  isTouchHintVisible: boolean;
};

/**
 * Builds a press handler: it logs the action first, then starts the operation, so the press is
 * recorded even if the operation fails. A rejection ends as a warning that carries the action name
 * instead of going unhandled.
 */
const run = (action: string, operation: () => Promise<void>) => () => {
  logPlayerAction(action);
  operation().catch((error: unknown) => logger.warn(`[player ${action}]`, error));
};

// Reads the playback state itself, so play and pause redraw these three buttons only.
export const PlayerControls = memo(function PlayerControls({
  isSingle,
  isTouchHintVisible,
}: Props) {
  const { state } = usePlaybackState();
  // Either state puts the spinner in place of the icon. The button stays pressable meanwhile and
  // is announced as 'Play', since playing is false then.
  const busy = state === State.Loading || state === State.Buffering;
  const playing = state === State.Playing;
  // Gray goes with the disabled prop on both skip buttons, so they look as inactive as they are.
  const skipColor = isSingle ? colors.gray1 : colors.white;

  // The next button has a View of its own to anchor the hint, which is positioned absolutely. The
  // hint comes after the button and so is drawn over it, yet it ignores touches, and a tap on the
  // hand still skips.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={run('skip prev song', skipPrev)}
        disabled={isSingle}
        accessibilityRole="button"
        accessibilityLabel="Previous"
        accessibilityState={{ disabled: isSingle }}
        style={styles.skip}
        testID="player-previous"
      >
        <IconGeneral type="Ionicons" name="play-skip-back" size={34} color={skipColor} />
      </Pressable>
      <Pressable
        onPress={run('pause/play song', handlePlay)}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        style={styles.play}
        testID="player-play"
      >
        {busy ? (
          <Spinner label={null} color={colors.black} testID="player-loading" />
        ) : (
          <IconGeneral
            type="Ionicons"
            name={playing ? 'pause' : 'play'}
            size={PLAY_SIZE * 0.45}
            color={colors.black}
          />
        )}
      </Pressable>
      <View>
        <Pressable
          onPress={run('skip next song', skipNext)}
          disabled={isSingle}
          accessibilityRole="button"
          accessibilityLabel="Next"
          accessibilityState={{ disabled: isSingle }}
          style={styles.skip}
          testID="player-next"
        >
          <IconGeneral type="Ionicons" name="play-skip-forward" size={34} color={skipColor} />
        </Pressable>
        {isTouchHintVisible ? <AnimationTouch styleContainer={styles.hint} /> : null}
      </View>
    </View>
  );
});

/**
 * The gap scales with the window, 40 at a width of 400, while the skip buttons keep a fixed 56.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: width * 0.1,
    marginVertical: 12,
  },
  skip: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: PLAY_SIZE,
    height: PLAY_SIZE,
    borderRadius: PLAY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
  },
  hint: { top: 8, left: 8 },
});
