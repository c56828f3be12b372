/*
 * Shows the intro samples in a carousel that wraps round without end, with previous, play and next
 * buttons below. The pager owns the animated position and turns drags and button presses into page
 * moves; the sample controls turn taps and settled pages into player calls. A move reaches the
 * player only once its animation finishes: the handler given to `attach` then stores the new
 * centre and calls `snapTo`. The play icon follows a local flag set at the press, while the
 * waiting wheel follows the reported playback state.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { LIST_INTRO } from '@/constants/vocabulary';
import { audio, State, usePlaybackState } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { addQueue, handlePlay, skipToIndex } from '@/player/queue';

import { introPictures, playSymbol } from './introAssets';
import { logIntroEvent } from './logIntroEvent';

const { width } = Dimensions.get('window');
/**
 * The sizes are worked out once, when the module loads. In a window 400 wide a page is 320, the
 * picture 240, the spacing 270 and the swipe distance 48.
 */
const PAGE_WIDTH = width * 0.8;
const PAGE_HEIGHT = width;
const PICTURE_SIZE = width * 0.6;
const PARALLAX_OFFSET = 50;
// Distance between the centres of two neighbouring pages.
const SPACING = PAGE_WIDTH - PARALLAX_OFFSET;
const NEIGHBOUR_SCALE = 0.7;
const PAGE_CHANGE_MS = 500;
const SWIPE_DISTANCE = width * 0.12;
const SWIPE_VELOCITY = 0.3;
const EVENT_NAME = 'list_song_intro';
const DRAG_CLICK_MS = 300;

// Carousel page p plays LIST_INTRO entry CAROUSEL_ORDER[p]; the queue is filled in page order,
// so a queue position is a page number.
const CAROUSEL_ORDER = [0, 2, 1] as const;
export const INTRO_SAMPLES = CAROUSEL_ORDER.map((entry) => LIST_INTRO[entry]);
const PAGE_COUNT = INTRO_SAMPLES.length;

/**
 * The remainder keeps the sign in JavaScript, so the count is added and the remainder taken again:
 * -1 gives -1, then 2, then page 2, and 4 gives page 1.
 */
const pageOf = (virtual: number) => ((virtual % PAGE_COUNT) + PAGE_COUNT) % PAGE_COUNT;

/**
 * Builds the handler for a failed player call: it ends as a warning under the tag instead of an
 * unhandled rejection, as callers do not wait for the controls.
 */
function report(tag: string) {
  return (error: unknown) => logger.warn(tag, error);
}

// Whether the queue holds a current entry, read from the audio service at the moment of the press.
async function hasCurrentEntry(): Promise<boolean> {
  try {
    return (await audio.getActiveTrack()) !== undefined;
  } catch {
    // A failed reading counts as nothing current, so the press goes on to fill the queue.
    return false;
  }
}

/**
 * On return to the screen a sample that is still loading or buffering counts as playing, so the
 * button offers Pause for it.
 */
const SOUNDING = new Set<State>([State.Playing, State.Buffering, State.Loading]);

function useSampleControls() {
  const [playing, setPlaying] = useState(false);
  // Set by the first press or settled page; from then on the reading asked for on mount is
  // ignored, however late it arrives.
  const answered = useRef(false);
  // Counts the user's presses and swipes, so that a reading of the audio service that was asked
  // for before one of them does not undo it.
  const presses = useRef(0);
  // Read from the context directly because `useNavigation` throws outside a navigator; here the
  // value is just undefined and the focus listener is left out.
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    let live = true;
    audio
      .getPlaybackState()
      .then(({ state }) => {
        if (live && !answered.current) setPlaying(state === State.Playing);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // The samples stop while the screen is covered ("Try now" stops them before the steps); coming
  // back to it, the button shows what the audio service does, never Pause over silence.
  useEffect(() => {
    if (!navigation) return undefined;
    // `addListener` returns its own unsubscribe function, which serves as the cleanup of the
    // effect.
    return navigation.addListener('focus', () => {
      const asked = presses.current;
      audio
        .getPlaybackState()
        .then(({ state }) => {
          // Asked at count 2 and answered at count 3 means that the user acted in between, so the
          // older answer is dropped.
          if (presses.current === asked) setPlaying(SOUNDING.has(state));
        })
        .catch(() => undefined);
    });
  }, [navigation]);

  // The flag flips before the audio service answers, so the button reacts at once. `page` matters
  // only when the queue has to be filled; with a current entry the call just switches between play
  // and pause.
  const toggle = useCallback(async (page: number) => {
    answered.current = true;
    presses.current += 1;
    setPlaying((value) => !value);
    if (await hasCurrentEntry()) {
      await handlePlay().catch(report('[intro toggle]'));
      return;
    }
    await addQueue(INTRO_SAMPLES, page, INTRO_SAMPLES[page].id).catch(report('[intro toggle]'));
  }, []);

  // With a current entry the flag is left alone, so a paused carousel stays paused on the new
  // page. Without one the samples start to play, so the flag is set to true and not flipped.
  const snapTo = useCallback(async (page: number) => {
    answered.current = true;
    presses.current += 1;
    if (await hasCurrentEntry()) {
      await skipToIndex(page).catch(report('[intro snap]'));
      return;
    }
    setPlaying(true);
    await addQueue(INTRO_SAMPLES, page, INTRO_SAMPLES[page].id).catch(report('[intro snap]'));
  }, []);

  return { playing, toggle, snapTo };
}

// The carousel runs on an endless line of virtual pages (page = virtual index modulo 3): a swipe
// or a button moves one page and settles after PAGE_CHANGE_MS.
function createPager(position: Animated.Value) {
  // The last position seen, a fraction while the carousel moves; `target` is the whole index it is
  // heading for.
  let now = 0;
  let target = 0;
  let onSettle: (virtual: number) => void = () => undefined;
  let onMoving: (moving: boolean) => void = () => undefined;

  const goTo = (virtual: number) => {
    target = virtual;
    onMoving(true);
    Animated.timing(position, {
      toValue: virtual,
      duration: PAGE_CHANGE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A move cut short by a newer one or by a drag reports nothing. Two quick presses from 0
      // head for 1 and then 2, and only 2 settles, so the player skips once.
      if (!finished) return;
      onMoving(false);
      onSettle(virtual);
    });
  };

  let start = 0;
  let panning = false;
  let panEndedAt = 0;
  const endPan = () => {
    panning = false;
    panEndedAt = Date.now();
  };
  const panResponder = PanResponder.create({
    // Taps and mostly vertical moves stay with the pages and any scrolling parent: a drag starts
    // only beyond 8 points sideways.
    onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
      Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy),
    onPanResponderGrant: () => {
      panning = true;
      onMoving(true);
      // Ends a running move as unfinished, so its page never settles. The drag then starts from
      // the nearest whole page: caught at 1.6, it starts from 2.
      position.stopAnimation();
      start = Math.round(now);
    },
    onPanResponderMove: (_event, { dx }) => {
      // A drag moves one page at most. With a spacing of 270, a pull of 135 to the left gives
      // start + 0.5, and anything past 270 stays at start + 1.
      position.setValue(start + Math.max(-1, Math.min(1, -dx / SPACING)));
    },
    onPanResponderRelease: (_event, { dx, vx }) => {
      endPan();
      let step = 0;
      // Distance or speed alone is enough, so a short flick turns the page too. Leftward values
      // are negative and lead to the next page.
      if (dx < -SWIPE_DISTANCE || vx < -SWIPE_VELOCITY) step = 1;
      else if (dx > SWIPE_DISTANCE || vx > SWIPE_VELOCITY) step = -1;
      if (step !== 0) {
        goTo(start + step);
        return;
      }
      // The drag may have interrupted a move, so the target has to come back as well. Caught at
      // 0.3 on the way to 1 it returns to 0, and "next" must then lead to 1, not 2. Nothing
      // settles here, so the sample does not change.
      target = start;
      Animated.timing(position, { toValue: start, duration: 200, useNativeDriver: false }).start(
        ({ finished }) => finished && onMoving(false),
      );
    },
    // Another responder took the gesture over, so the page goes back at once, without an animation
    // or a change of sample.
    onPanResponderTerminate: () => {
      endPan();
      target = start;
      position.setValue(start);
      onMoving(false);
    },
  });

  return {
    panHandlers: panResponder.panHandlers,
    // A browser still delivers the click that ends a drag; that click is not a tap on the page.
    justDragged: () => panning || Date.now() - panEndedAt < DRAG_CLICK_MS,
    // Presses in a row while the carousel still moves count from where it is heading.
    previous: () => goTo(target - 1),
    next: () => goTo(target + 1),
    // Follows the position while mounted; the returned function lets go of it.
    attach(handler: (virtual: number) => void, movingHandler: (moving: boolean) => void) {
      onSettle = handler;
      onMoving = movingHandler;
      const id = position.addListener(({ value }) => {
        now = value;
      });
      return () => {
        onSettle = () => undefined;
        onMoving = () => undefined;
        position.removeListener(id);
        position.stopAnimation();
      };
    },
  };
}

export function ListSongIntro() {
  const { playing, toggle, snapTo } = useSampleControls();
  const { state } = usePlaybackState();
  const waiting = state === State.Buffering || state === State.Loading;

  const [position] = useState(() => new Animated.Value(0));
  const [pager] = useState(() => createPager(position));
  // The virtual index of the last settled page. It can be negative or go past 2, so it has to pass
  // through `pageOf` before it picks a sample.
  const [centre, setCentre] = useState(0);
  const [moving, setMoving] = useState(false);
  const currentPage = pageOf(centre);

  useEffect(
    () =>
      pager.attach((virtual) => {
        setCentre(virtual);
        void snapTo(pageOf(virtual));
      }, setMoving),
    [pager, snapTo],
  );

  const press = (action: string, run: () => void) => {
    logIntroEvent(EVENT_NAME, action);
    run();
  };

  // At rest only the page and its two neighbours can be seen; the pages beyond come in while the
  // carousel moves (a page change can bring one of them into view). Fewer pictures to draw first.
  const slots = (moving ? [-2, -1, 0, 1, 2] : [-1, 0, 1]).map((offset) => centre + offset);

  return (
    <View>
      <View style={styles.carousel} {...pager.panHandlers}>
        {slots.map((virtual) => {
          // With five slots a page can appear twice, such as -2 and 1, which are both page 1. The
          // key is therefore the virtual index, not the page.
          const page = pageOf(virtual);
          const sample = INTRO_SAMPLES[page];
          const around = [virtual - 1, virtual, virtual + 1];
          // For slot 1 at position 0.5 this gives half the spacing to the right, a scale of 0.85
          // and an opacity of 0.775. The offset extends past the range so that slots two away lie
          // two spacings out, while scale and opacity stop at the neighbour's values.
          const translateX = position.interpolate({
            inputRange: around,
            outputRange: [SPACING, 0, -SPACING],
            extrapolate: 'extend',
          });
          const scale = position.interpolate({
            inputRange: around,
            outputRange: [NEIGHBOUR_SCALE, 1, NEIGHBOUR_SCALE],
            extrapolate: 'clamp',
          });
          const opacity = position.interpolate({
            inputRange: around,
            outputRange: [0.55, 1, 0.55],
            extrapolate: 'clamp',
          });
          const isCurrent = virtual === centre;
          return (
            <Animated.View
              key={virtual}
              style={[
                styles.page,
                { zIndex: 10 - Math.abs(virtual - centre), opacity },
                { transform: [{ translateX }, { scale }] },
              ]}
            >
              <Pressable
                style={styles.pageInner}
                onPress={() => {
                  // A tap acts on the centred page whichever page was hit, and goes round `press`,
                  // so it is not logged.
                  if (!pager.justDragged()) void toggle(currentPage);
                }}
                accessibilityRole="button"
                accessibilityLabel={sample.title}
                testID={isCurrent ? 'intro-current-page' : undefined}
              >
                <View style={styles.pictureFrame}>
                  <Image source={introPictures[page]} style={styles.picture} />
                  {isCurrent && playing ? null : (
                    <Image
                      source={playSymbol}
                      style={styles.playSymbol}
                      testID={isCurrent ? 'intro-play-symbol' : undefined}
                    />
                  )}
                </View>
                <Text style={styles.pageTitle} numberOfLines={1}>
                  {sample.title}
                </Text>
              </Pressable>
            </Animated.View>
          );
        })}
      </View>
      <View style={styles.controls}>
        <Pressable
          onPress={() => press('prev song press', pager.previous)}
          accessibilityRole="button"
          accessibilityLabel="Previous song"
          hitSlop={12}
          style={styles.sideButton}
        >
          <IconGeneral type="AntDesign" name="step-backward" size={26} color={colors.white} />
        </Pressable>
        <Pressable
          onPress={() => press('play btn', () => void toggle(currentPage))}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Play'}
          style={({ pressed }) => [styles.playButton, pressed && styles.pressed]}
        >
          {waiting ? (
            <Spinner label={null} color={colors.black} testID="intro-buffering" />
          ) : (
            <IconGeneral
              type="FontAwesome5"
              name={playing ? 'pause' : 'play'}
              size={width * 0.065}
              color={colors.black}
              style={playing ? undefined : styles.playIconNudge}
            />
          )}
        </Pressable>
        <Pressable
          onPress={() => press('next song press', pager.next)}
          accessibilityRole="button"
          accessibilityLabel="Next song"
          hitSlop={12}
          style={styles.sideButton}
        >
          <IconGeneral type="AntDesign" name="step-forward" size={26} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The pages all lie at the same centred spot, 40 from the left in a window 400 wide; only
 * `translateX` spreads them out, and the carousel cuts off what passes its edges.
 */
const styles = StyleSheet.create({
  carousel: { width, height: PAGE_HEIGHT, overflow: 'hidden' },
  page: {
    position: 'absolute',
    top: 0,
    left: (width - PAGE_WIDTH) / 2,
    width: PAGE_WIDTH,
    height: PAGE_HEIGHT,
  },
  pageInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pictureFrame: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray,
  },
  picture: { ...StyleSheet.absoluteFill, width: PICTURE_SIZE, height: PICTURE_SIZE },
  playSymbol: { width: 76, height: 76 },
  pageTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold', marginTop: 14 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: width * 0.1,
    marginTop: 4,
  },
  sideButton: { padding: 8 },
  playButton: {
    width: width * 0.2,
    height: width * 0.2,
    borderRadius: width * 0.1,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playIconNudge: { marginLeft: 4 },
  pressed: { opacity: 0.8 },
});
