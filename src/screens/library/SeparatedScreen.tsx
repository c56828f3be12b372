/*
 * Shows the outcome of splitting a song into a vocal and an instrumental track, and plays and
 * downloads either one. The request's result data is parsed into a track list, whose fixed
 * positions tie together the bars, the player and the download buttons. When a finished record
 * arrives the vocal starts by itself; pressing a bar switches the queue to that stem and makes it
 * the bar that shows progress. A completed request whose tracks cannot be read is treated as a
 * failure for focus and announcement, but has a message of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import type { LibraryNavigation, LibraryRoute } from '@/app/routes';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { focusTargetProps, useScreenFocus, useViewFocus } from '@/components/useFocusFollows';
import { useDownloadFile } from '@/download';
import { audio, useProgress } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { addQueue, handlePlay } from '@/player/queue';
import {
  CloseButton,
  LargePlayButton,
  logResultAction,
  NotifyMeButton,
  readyMessage,
  ResultFailureView,
  ResultFrame,
  ResultWaitingView,
  resultViewOf,
  useFollowRequest,
  useTryAgain,
  useNotifyMe,
  useReadyAnnouncement,
  WideButton,
} from '@/screens/result';
import { AnimatedProgressSeparated } from '@/screens/separate/AnimatedProgressSeparated';
import {
  fillWidth,
  INSTRUMENTAL,
  separationTracks,
  stemEntry,
  stemFileTitle,
  VOCAL,
} from '@/screens/separate/separationTracks';
import { useAppStore } from '@/storage/useAppStore';

const ROUTE = 'SeparateScreen';
/**
 * Read once when the module loads, so the bar width does not follow a later rotation or resize. A
 * window 400 wide gives bars of 360.
 */
const { width } = Dimensions.get('window');
const BAR = width * 0.9;

/**
 * The index is the stem's position in the parsed track list, not its place on the screen; the
 * order of this array decides the latter. Keeping as const preserves the literal icon names for
 * the icon component's types.
 */
const STEMS = [
  { index: VOCAL, title: 'Vocal', color: '#4FD7B6', icon: 'microphone', testID: 'stem-vocal' },
  {
    index: INSTRUMENTAL,
    title: 'Instrumentals',
    color: '#D3578B',
    icon: 'guitar',
    testID: 'stem-music',
  },
] as const;

// Back to the library list: popped to when it lies below in this stack, put in this screen's place
// when the screen was opened on its own (from the player or a link), so it never stays mounted
// and playing underneath.
function useBackToLibraryList() {
  const navigation = useNavigation<LibraryNavigation<'SeparateScreen'>>();
  return useCallback(() => {
    // Looks through this stack's own routes. Opened from the list, LibraryHome is among them and
    // is popped to; opened from a link, it is not, and replace takes this screen off the stack.
    const below = navigation.getState()?.routes.some((route) => route.name === 'LibraryHome');
    if (below) navigation.popTo('LibraryHome');
    else navigation.replace('LibraryHome');
  }, [navigation]);
}

/**
 * Queues just the one stem, so the two tracks never follow each other in the player. When there is
 * no entry for the index, the current queue is left untouched.
 */
function playStem(tracks: readonly string[], index: number) {
  const entry = stemEntry(tracks, index);
  if (!entry) return;
  addQueue([entry]).catch((error: unknown) => logger.warn('[separate addQueue]', error));
}

// The screen opens on its title; then the focus follows the view shown: the first stem once
// the tracks are there. The spinner before the first answer is no view of its own.
function useSeparationFocus(phase: ReturnType<typeof useFollowRequest>['phase'], stems: number) {
  const heading = useRef<Text>(null);
  const failureHeading = useRef<Text>(null);
  const waitingHeading = useRef<Text>(null);
  const completedView = useRef<ScrollView>(null);
  const unreadableView = useRef<View>(null);
  // A finished request with an empty track list. Without this case the hook would report a
  // completed view and announce a separation the user cannot play.
  const unreadable = phase === 'completed' && stems === 0;
  const view = unreadable ? 'failed' : resultViewOf(phase, phase === 'completed');
  // Unlike the other result screens, the opening focus gets just the page title, which is drawn in
  // every phase, so there is something to land on while the spinner shows.
  useScreenFocus(heading);
  // Loading is passed as waiting, so going from the spinner to the waiting view is no change and
  // does not move the focus. The failure heading and the unreadable message belong to different
  // bodies, so at most one of them is mounted.
  useViewFocus(
    view === 'loading' ? 'waiting' : view,
    failureHeading,
    unreadableView,
    completedView,
    waitingHeading,
  );
  // Gets the view before loading is mapped to waiting, since that mapping concerns the focus
  // alone.
  useReadyAnnouncement(view, readyMessage('separation'));
  return { heading, failureHeading, waitingHeading, completedView, unreadableView };
}

export function SeparatedScreen({ route }: { route: LibraryRoute<'SeparateScreen'> }) {
  const requestId = route.params?.requestId;
  const { record, phase } = useFollowRequest(requestId, { refetchOnAppStateChange: true });
  const retry = useTryAgain('separate', record);
  // Depends on the result data and not on the record, so a refetch that changes other fields keeps
  // the same track list.
  const tracks = useMemo(() => separationTracks(record?.result_data), [record?.result_data]);
  // The bar the user chose, for the record it was chosen on: a new record plays its vocal stem
  // again (below), and the vocal bar is then the active one.
  const [chosen, setChosen] = useState<{ index: number; record: typeof record }>({
    index: VOCAL,
    record,
  });
  // Compares record identity instead of resetting state in an effect. If the user picks the
  // instrumental and a refetch brings a new record object, the stored choice no longer matches and
  // the vocal bar is active in that same render. The choice made before the first answer, when
  // there was no record, expires in the same way.
  const activeIndex = chosen.record === record ? chosen.index : VOCAL;
  const setActiveIndex = (index: number) => setChosen({ index, record });
  const progress = useProgress(250);
  const hasNotifyPermission = useAppStore((state) => state.hasNotifyPermission);
  const notifyMe = useNotifyMe(ROUTE, 'request permission result separate song screen');
  const back = useBackToLibraryList();
  const { downloadFile, downloadModal } = useDownloadFile();

  const { heading, failureHeading, waitingHeading, completedView, unreadableView } =
    useSeparationFocus(phase, tracks.length);

  // The vocal stem plays as soon as the finished record is there, and again when it changes.
  const vocal = tracks[VOCAL];
  // Having the record among the dependencies restarts the vocal for a new record even when its url
  // is the same. The one-item list keeps the whole track list out of the dependencies, but it puts
  // the stem in first place, so VOCAL has to be 0 for the lookup to find it.
  useEffect(() => {
    if (vocal) playStem([vocal], VOCAL);
  }, [record, vocal]);

  const close = () => {
    logResultAction(ROUTE, 'goBack result separate song screen');
    back();
  };

  // The press is logged before the url is looked up, so it counts even when that track is missing
  // and no download starts.
  const download = (index: number) => {
    // These labels look swapped; the dashboards were built on them as they are.
    logResultAction(
      ROUTE,
      index === VOCAL
        ? 'download music  result separate song screen'
        : 'download vocal result separate song screen',
    );
    const url = tracks[index];
    if (!url) return;
    downloadFile(url, stemFileTitle(record, index === VOCAL ? 'vocal' : 'music')).catch(
      (error: unknown) => logger.warn('[separate download]', error),
    );
  };

  let body;
  // Loading, failure and waiting are sorted out first, so the empty-list test further down is
  // reached only by a completed request. Moved to the front, it would call a separation unreadable
  // while its record was still on the way.
  if (phase === 'loading') {
    body = (
      <View style={styles.center}>
        <Spinner label="Loading the separation" size="large" color={colors.primaryColor} />
      </View>
    );
  } else if (phase === 'failed' || phase === 'unknown') {
    body = (
      <ResultFailureView
        headingRef={failureHeading}
        phase={phase}
        subject="separation"
        onBack={back}
        onTryAgain={() => void retry.tryAgain()}
        retrying={retry.retrying}
        retryError={retry.error}
      />
    );
  } else if (phase === 'waiting') {
    body = (
      <ResultWaitingView
        headingRef={waitingHeading}
        footer={hasNotifyPermission ? null : <NotifyMeButton onPress={notifyMe} />}
      />
    );
  } else if (tracks.length === 0) {
    // The alert role lets assistive technology read the message out as it appears. The ref is the
    // focus target for this case, as there is no failure heading here. Going back is the one
    // action offered, because asking again belongs to the failure view.
    body = (
      <View ref={unreadableView} style={styles.center} role="alert">
        <Text style={styles.unreadable}>
          The tracks of this separation cannot be read. Please try separating the song again.
        </Text>
        <WideButton label="Back to Library" onPress={back} testID="result-back" />
      </View>
    );
  } else {
    body = (
      <ScrollView
        ref={completedView}
        contentContainerStyle={styles.completed}
        testID="separate-completed"
      >
        {STEMS.map((stem) => {
          // One progress value is read for the whole player, so it goes to the active bar alone.
          // The other bar gets no progress and an initial width of 0; handing it the same value
          // would make both bars move together.
          const isActive = stem.index === activeIndex;
          return (
            <AnimatedProgressSeparated
              key={stem.index}
              testID={stem.testID}
              title={stem.title}
              icon={<IconGeneral type="FontAwesome5" name={stem.icon} size={18} color="#000" />}
              width={BAR}
              style={{ backgroundColor: stem.color }}
              progress={isActive ? progress : undefined}
              defaultValue={isActive ? fillWidth(progress.position, progress.duration, BAR) : 0}
              onPress={() => {
                // Stores the choice with the current record, then replaces the queue with this
                // stem. The bar switches at once, without waiting for the player to load the
                // track.
                setActiveIndex(stem.index);
                playStem(tracks, stem.index);
              }}
              onChange={(seconds) => {
                // The bar reports a position in seconds, and the seek applies to whatever track is
                // active in the player.
                audio.seekTo(seconds).catch((error: unknown) => logger.warn('[seek]', error));
              }}
            />
          );
        })}
        <LargePlayButton
          onPress={() => {
            logResultAction(ROUTE, 'play song result separate song screen');
            // Queues nothing itself: the effect above has already put the vocal in the player, or
            // a pressed bar has replaced it, so toggling playback is enough.
            handlePlay().catch((error: unknown) => logger.warn('[separate play]', error));
          }}
        />
        <View style={styles.downloads}>
          <WideButton
            label="Download Vocal"
            onPress={() => download(VOCAL)}
            testID="download-vocal"
            icon={<IconGeneral type="Feather" name="download" size={18} color={colors.black} />}
          />
          <WideButton
            label="Download Instrumental"
            onPress={() => download(INSTRUMENTAL)}
            testID="download-music"
            variant="outline"
            icon={
              <IconGeneral type="Feather" name="download" size={18} color={colors.primaryColor} />
            }
          />
        </View>
      </ScrollView>
    );
  }

  // The header stays outside the changing body, so the title keeps its ref and Close stays
  // available in every phase, including loading.
  return (
    <ResultFrame testID="SeparateScreen-screen">
      <View style={styles.header}>
        <Text
          ref={heading}
          style={styles.heading}
          role="heading"
          aria-level={1}
          {...focusTargetProps}
        >
          Vocal and instrumental
        </Text>
        <CloseButton onPress={close} />
      </View>
      {body}
      {downloadModal}
    </ResultFrame>
  );
}

/**
 * The header row is reversed so that the title can come first in the tree, and so in reading
 * order, while Close is drawn at the opposite end of the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 12,
  },
  heading: { color: colors.white, fontSize: 17, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  unreadable: { color: colors.white, fontSize: 16, textAlign: 'center', lineHeight: 22 },
  completed: { alignItems: 'center', gap: 22, paddingTop: 24, paddingBottom: 48 },
  downloads: { gap: 14, marginTop: 8 },
});
