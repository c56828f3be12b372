/*
 * Draws the strip for the active track, slides it in and out, and reports the room it covers at
 * the bottom of the screen. The active track decides whether the strip should be visible, while a
 * separate state holds the track being drawn and outlives the active one until the slide out has
 * finished. The measured height goes to the bottom space store and returns to 0 when nothing is
 * drawn. Play and close act on the queue; opening the player is left to the caller's onPress.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { coveredHeight, useBottomSpaceStore } from '@/components/bottomSpace';
import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { analytics } from '@/platform/analytics';
import { State, useActiveTrack, usePlaybackState, type Track } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { handlePlay, resetQueue } from '@/player/queue';

const { width, height } = Dimensions.get('window');

const SLIDE_MS = 500;
/**
 * The picture, 15 % of the window's width, plus 8 of padding above and below: a width of 400 gives
 * 60 + 16 = 76. With a height of 800 the hidden offset below is then 76 + 80 = 156.
 */
const STRIP_HEIGHT = width * 0.15 + 16;
// Far enough down to be out of sight below the tab items.
const HIDDEN_OFFSET = STRIP_HEIGHT + height * 0.1;

/**
 * Not awaited by its callers: a failed log ends as a warning, and the button's action goes on
 * regardless.
 */
function logAction(action: string) {
  analytics
    .logEvent('mini_player', { action })
    .catch((error: unknown) => logger.warn('[mini_player]', error));
}

/**
 * Gives undefined for a missing picture, an empty string or any other kind of value, and the strip
 * then draws the fallback icon.
 */
function artworkOf(track: Track): ImageSourcePropType | undefined {
  const artwork = track.artwork as unknown;
  if (typeof artwork === 'string') return artwork ? { uri: artwork } : undefined;
  // A built-in picture (a `require` number) is a valid source too.
  return typeof artwork === 'number' ? artwork : undefined;
}

// Between the strip and the tab items under it.
export const MINI_PLAYER_GAP = 6;

type Props = {
  onPress: () => void;
  // Where the strip rests, measured from the bottom of the tab bar container.
  bottom?: number;
};

// The strip of the current song over the tab bar. It stays mounted while it slides out, showing
// the song it had, so that closing it is seen, not cut.
export function MiniPlayer({ onPress, bottom = height * 0.075 }: Props) {
  const activeTrack = useActiveTrack();
  const { state } = usePlaybackState();
  // A track with a missing or empty title counts as no song at all.
  const visible = !!activeTrack?.title;
  // The track being drawn. It is updated during render, so a new song replaces the old one before
  // anything is committed, and only while visible, so it keeps the last song once the active track
  // is gone.
  const [shown, setShown] = useState<Track | undefined>(visible ? activeTrack : undefined);
  // Starts hidden even when a song is already active, so a newly mounted strip slides in too.
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  // The strip keeps the song it last showed while it slides away.
  if (visible && shown !== activeTrack) setShown(activeTrack);

  // Depends on visible, not on the track: going from one titled song to the next changes the text
  // without sliding again. Each cleanup stops the running slide, and the next one sets out from
  // wherever the strip then is.
  useEffect(() => {
    if (visible) {
      const slideIn = Animated.timing(offset, {
        toValue: 0,
        duration: SLIDE_MS,
        useNativeDriver: false,
      });
      slideIn.start();
      return () => slideIn.stop();
    }
    const slideOut = Animated.timing(offset, {
      toValue: HIDDEN_OFFSET,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    // A slide that was stopped reports finished as false. If a new song arrives halfway out, the
    // cleanup stops this slide and the strip must stay, so only a completed slide clears the
    // track.
    slideOut.start(({ finished }) => finished && setShown(undefined));
    return () => slideOut.stop();
  }, [visible, offset]);

  const setMiniPlayerSpace = useBottomSpaceStore((store) => store.setMiniPlayer);
  // With nothing drawn there is no layout event to report a height, so the room is given back
  // here. During the slide out it is still held, because the track is cleared only at the end.
  useEffect(() => {
    if (!shown) setMiniPlayerSpace(0);
  }, [shown, setMiniPlayerSpace]);
  // Covers being unmounted with a song still showing, as when the keyboard hides the tab bar; the
  // effect above does not run then.
  useEffect(() => () => setMiniPlayerSpace(0), [setMiniPlayerSpace]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!shown) return null;

  // Loading and buffering put a spinner in place of the play button, so playback cannot be toggled
  // from the strip meanwhile.
  const busy = state === State.Loading || state === State.Buffering;
  // Any state other than Playing that is not busy, such as paused, offers "Play".
  const playing = state === State.Playing;
  const artwork = artworkOf(shown);

  const togglePlay = () => {
    logAction('handle play');
    handlePlay().catch((error: unknown) => logger.warn('[mini_player handlePlay]', error));
  };
  // Does not hide the strip itself: the slide out starts when the active track disappears as a
  // result of the reset.
  const close = () => {
    logAction('reset queue');
    resetQueue();
  };

  // The drawn track was titled when it was stored, so the empty fallback mainly satisfies the
  // type.
  const title = shown.title ?? '';

  // The strip answers a press anywhere, but to assistive technology it is three controls side
  // by side: the song (opens the player), play or pause, and close.
  return (
    <Animated.View
      style={[styles.wrapper, { bottom, transform: [{ translateY: offset }] }]}
      pointerEvents={visible ? 'auto' : 'none'}
      onLayout={(event) => setMiniPlayerSpace(coveredHeight(event) + MINI_PLAYER_GAP)}
      testID="mini-player"
    >
      <Pressable
        style={styles.strip}
        onPress={onPress}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        testID="mini-player-strip"
      >
        <Pressable
          style={styles.song}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityHint="Opens the player"
          testID="mini-player-open"
        >
          {artwork ? (
            <Image source={artwork} style={styles.artwork} testID="mini-player-artwork" />
          ) : (
            <View style={styles.artworkIcon}>
              <IconGeneral
                type="MaterialCommunityIcons"
                name="music-circle-outline"
                color={colors.white}
                size={32}
                testID="mini-player-no-artwork"
              />
            </View>
          )}
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        </Pressable>
        <View style={styles.controls}>
          {busy ? (
            <View style={styles.button}>
              <Spinner color={colors.white} label="Loading song" testID="mini-player-loading" />
            </View>
          ) : (
            <Pressable
              style={styles.button}
              onPress={togglePlay}
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pause' : 'Play'}
              testID="mini-player-play"
              hitSlop={6}
            >
              <IconGeneral
                type="Ionicons"
                name={playing ? 'pause' : 'play'}
                color={colors.white}
                size={26}
              />
            </Pressable>
          )}
          <Pressable
            style={styles.button}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="mini-player-close"
            hitSlop={6}
          >
            <IconGeneral type="Ionicons" name="close" color={colors.white} size={26} />
          </Pressable>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The same share of the width that STRIP_HEIGHT counts on; change the two together.
 */
const ARTWORK = width * 0.15;

/**
 * The wrapper is positioned absolutely, so it adds nothing to the height of the tab bar that
 * contains it. The buttons are 40 by 40, and their hitSlop of 6 on each side makes the touch area
 * 52 by 52.
 */
const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 10, right: 10 },
  strip: {
    minHeight: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: '#2b2b2b',
    borderWidth: 1,
    borderColor: 'rgba(158,255,0,0.35)',
  },
  artwork: { width: ARTWORK, height: ARTWORK, borderRadius: 10, backgroundColor: colors.gray },
  artworkIcon: {
    width: ARTWORK,
    height: ARTWORK,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray,
  },
  song: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  title: { flex: 1, marginHorizontal: 10, color: colors.white, fontSize: 14, fontWeight: '600' },
  controls: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
