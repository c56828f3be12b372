/*
 * Follows a song request by polling and draws a failure, the finished versions or a waiting view.
 * The polled record is turned into a list of version entries that feeds the rows, the player queue
 * and the downloads alike. A song counts as done only when it is completed and no longer
 * streaming, and that one value steers body, focus and announcement. Closing the screen clears the
 * shared queue, while continuing goes through its own hook and leaves clearing aside.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LibraryNavigation, LibraryRoute } from '@/app/routes';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { defaultSongThumb, PlayItemSong } from '@/components/PlayItemSong';
import { useScreenFocus, useViewFocus } from '@/components/useFocusFollows';
import { NO_NAME, useDownloadFile } from '@/download';
import { useActiveTrack } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { addQueue, handlePlay, resetQueue } from '@/player/queue';
import { recordIdOf } from '@/player/trackId';
import {
  CloseButton,
  ContinueButton,
  LargePlayButton,
  logResultAction,
  NotifyMeButton,
  NotifyPrompt,
  readyMessage,
  ResultFailureView,
  ResultFrame,
  ResultWaitingView,
  resultViewOf,
  useBackToLibrary,
  useContinueToLibrary,
  useFollowRequest,
  useTryAgain,
  useNotifyMe,
  useReadyAnnouncement,
  WideButton,
} from '@/screens/result';
import { buildVersionEntries, type VersionEntry } from '@/screens/result/resultEntries';
import { useAppStore } from '@/storage/useAppStore';

const ROUTE = 'ResultGenerate';
export const POLL_INTERVAL_MS = 10_000;
export const CONTINUE_AFTER_MS = 5_000;
const NOTIFY_TEXT =
  'Allow notifications and never miss out on tools and updates that take your compositions to the next level';

const warn = (tag: string) => (error: unknown) => logger.warn(tag, error);

// Continue is offered only after a moment, so the user sees that the song is on its way.
function useContinueEnabled() {
  const [enabled, setEnabled] = useState(false);
  // The delay runs once from mounting, not from the moment a view appears. A song that finishes
  // after seven seconds shows Continue at once; one that is finished on opening shows it five
  // seconds later. The cleanup stops the timer when the screen goes away first.
  useEffect(() => {
    const timer = setTimeout(() => setEnabled(true), CONTINUE_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return enabled;
}

export function ResultGenerateScreen({ route }: { route: LibraryRoute<'ResultGenerate'> }) {
  const requestId = route.params?.requestId;
  const navigation = useNavigation<LibraryNavigation<'ResultGenerate'>>();
  const hasNotifyPermission = useAppStore((state) => state.hasNotifyPermission);
  const continueEnabled = useContinueEnabled();
  const activeTrack = useActiveTrack();
  const { record, phase } = useFollowRequest(requestId, { pollIntervalMs: POLL_INTERVAL_MS });
  const retry = useTryAgain('generate', record);
  const { downloadFile, downloadModal } = useDownloadFile();
  const back = useBackToLibrary();
  const onContinue = useContinueToLibrary(ROUTE);
  const notifyMe = useNotifyMe(ROUTE, 'request permission result generate song screen');

  const entries = useMemo(() => buildVersionEntries(record), [record]);
  // A completed record can still be streaming, and then the screen stays on its waiting view. A
  // record without the flag counts as final, since only an explicit true holds it back.
  const done = phase === 'completed' && record?.is_streaming !== true;

  // The focus goes to the view shown: its title, or the first song once the song is there.
  const waitingHeading = useRef<Text>(null);
  const failureHeading = useRef<Text>(null);
  const completedView = useRef<ScrollView>(null);
  // Takes the same done value as the body below, so the focus cannot aim at the finished view
  // while the waiting one is drawn.
  const view = resultViewOf(phase, done);
  useScreenFocus(waitingHeading, failureHeading, completedView);
  useViewFocus(view, waitingHeading, failureHeading, completedView);
  useReadyAnnouncement(view, readyMessage('song'));

  // Queues the whole list, starting at the chosen version, so the other one stays within reach in
  // the player. For record 512, pressing the second row passes index 1 and id 512(4), then opens
  // the player on 512. When that url is already active the queue is left as it is and playback is
  // not restarted.
  const playSong = (entry: VersionEntry, index: number) => {
    if (!activeTrack || activeTrack.url !== entry.url) {
      addQueue(entries, index, entry.id).catch(warn('[result addQueue]'));
    }
    navigation.navigate('Player', { songId: recordIdOf(entry.id), isReturnGenerate: true });
  };

  // Toggles whatever track is active, wherever it was queued. With none active it starts the first
  // version, and with an empty list it does nothing beyond the log entry.
  const onLargePlay = () => {
    logResultAction(ROUTE, 'play song result generate screen');
    if (activeTrack) handlePlay().catch(warn('[result handlePlay]'));
    else if (entries[0]) playSong(entries[0], 0);
  };

  // The log counts from 1 while the list counts from 0, so index 0 is reported as version 1.
  // Logging comes before the lookup, so a press is recorded even when that version does not exist.
  // An empty title falls back to NO_NAME.
  const download = (index: 0 | 1) => {
    logResultAction(ROUTE, `download song result generate song screen ${index + 1}`);
    const entry = entries[index];
    if (entry?.url) void downloadFile(entry.url, entry.title || NO_NAME);
  };

  const onClose = () => {
    logResultAction(ROUTE, 'goBack result generate song screen');
    // The queue outlives this screen, so without this step the song would keep playing after the
    // user has closed it.
    resetQueue();
    back();
  };

  let body;
  if (phase === 'failed' || phase === 'unknown') {
    body = (
      <ResultFailureView
        headingRef={failureHeading}
        phase={phase}
        onBack={back}
        onTryAgain={() => void retry.tryAgain()}
        retrying={retry.retrying}
        retryError={retry.error}
      />
    );
  } else if (done) {
    // Rows are marked by track id, and pressing a row or its play control does the same thing.
    // Both download buttons are drawn whatever the number of entries; download itself copes with a
    // missing one.
    body = (
      <ScrollView
        ref={completedView}
        contentContainerStyle={styles.completed}
        testID="result-completed"
      >
        <View style={styles.rows}>
          {entries.map((entry, index) => (
            <PlayItemSong
              key={entry.id}
              testID={`result-song-${index}`}
              title={entry.title}
              artist={entry.artist}
              thumbImg={entry.artwork || defaultSongThumb}
              isPlaying={activeTrack?.id === entry.id}
              onPress={() => playSong(entry, index)}
              onPlay={() => playSong(entry, index)}
            />
          ))}
        </View>
        <LargePlayButton onPress={onLargePlay} />
        <View style={styles.actions}>
          <WideButton
            label="Download Song Ver 1"
            variant="outline"
            onPress={() => download(0)}
            testID="result-download-1"
            icon={<DownloadIcon />}
          />
          <WideButton
            label="Download Song Ver 2"
            variant="outline"
            onPress={() => download(1)}
            testID="result-download-2"
            icon={<DownloadIcon />}
          />
          {continueEnabled ? <ContinueButton onPress={() => void onContinue()} /> : null}
        </View>
      </ScrollView>
    );
  } else {
    // Missing permission comes first: the prompt is shown whatever the timer says. With permission
    // the footer stays empty for the first five seconds and then offers Continue, so at three
    // seconds there is nothing and at six there is the button.
    let footer = null;
    if (!hasNotifyPermission) {
      footer = (
        <NotifyPrompt text={NOTIFY_TEXT}>
          <NotifyMeButton onPress={notifyMe} />
        </NotifyPrompt>
      );
    } else if (continueEnabled) {
      footer = <ContinueButton onPress={() => void onContinue()} />;
    }
    body = <ResultWaitingView headingRef={waitingHeading} footer={footer} />;
  }

  // The download modal sits beside the body and not inside it, so it stays mounted when a poll
  // swaps one body for another.
  return (
    <ResultFrame testID="result-generate-screen">
      <CloseButton onPress={onClose} />
      {body}
      {downloadModal}
    </ResultFrame>
  );
}

function DownloadIcon() {
  return <IconGeneral type="Feather" name="download" size={18} color={colors.primaryColor} />;
}

const styles = StyleSheet.create({
  completed: { paddingHorizontal: 16, paddingBottom: 32, gap: 24 },
  rows: { marginTop: 12 },
  actions: { gap: 14 },
});
