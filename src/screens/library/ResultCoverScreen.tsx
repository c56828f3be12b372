/*
 * Follows one cover request and draws one of three bodies inside a shared frame: a failure with a
 * retry, the finished cover with its play controls, or a waiting view. The record from
 * useFollowRequest becomes a single playable entry, and the phase together with that entry picks
 * the body, the focus target and the announcement. Playback goes through the shared player queue,
 * and the url of the active track tells whether this cover is the one loaded there.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LibraryNavigation, LibraryRoute } from '@/app/routes';
import { defaultSongThumb, PlayItemSong } from '@/components/PlayItemSong';
import { useScreenFocus, useViewFocus } from '@/components/useFocusFollows';
import { useActiveTrack } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { addQueue, handlePlay } from '@/player/queue';
import { recordIdOf } from '@/player/trackId';
import {
  CloseButton,
  ContinueButton,
  LargePlayButton,
  logResultAction,
  NotifyMeButton,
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
} from '@/screens/result';
import { buildCoverEntry, type VersionEntry } from '@/screens/result/resultEntries';
import { useAppStore } from '@/storage/useAppStore';

const ROUTE = 'ResultCover';

/**
 * Takes the tag first and returns the handler, so the result can be given straight to catch. A
 * rejected queue call then ends as a logged warning instead of an unhandled rejection.
 */
const warn = (tag: string) => (error: unknown) => logger.warn(tag, error);

function playAlone(entry: VersionEntry) {
  addQueue([entry], 0, entry.id).catch(warn('[cover addQueue]'));
}

export function ResultCoverScreen({ route }: { route: LibraryRoute<'ResultCover'> }) {
  const requestId = route.params?.requestId;
  const navigation = useNavigation<LibraryNavigation<'ResultCover'>>();
  const hasNotifyPermission = useAppStore((state) => state.hasNotifyPermission);
  const activeTrack = useActiveTrack();
  // No timer: the cover is asked for again when the app comes back and when a message says
  // it is done.
  const { record, phase } = useFollowRequest(requestId, { refetchOnAppStateChange: true });
  const retry = useTryAgain('cover', record);
  const back = useBackToLibrary();
  const onContinue = useContinueToLibrary(ROUTE);
  const notifyMe = useNotifyMe(ROUTE, 'request permission result cover screen');
  // Keeps the same entry object while the record is unchanged, so re-renders caused by the active
  // track do not build it again.
  const entry = useMemo(() => buildCoverEntry(record), [record]);

  // The focus goes to the view shown: its title, or the cover once it is there.
  const waitingHeading = useRef<Text>(null);
  const failureHeading = useRef<Text>(null);
  const completedView = useRef<ScrollView>(null);
  // The second argument is the same test that guards the finished body below. Change both
  // together, or the focus and the announcement will follow a view that is not the one drawn.
  const view = resultViewOf(phase, phase === 'completed' && entry !== undefined);
  useScreenFocus(waitingHeading, failureHeading, completedView);
  useViewFocus(view, waitingHeading, failureHeading, completedView);
  useReadyAnnouncement(view, readyMessage('cover'));

  // Compares urls so that opening a cover which is already loaded leaves its playback alone. The
  // player opens without waiting for the queue call, and gets the id of the record, not of the
  // entry.
  const onOpen = (cover: VersionEntry) => {
    if (!activeTrack || activeTrack.url !== cover.url) playAlone(cover);
    navigation.navigate('Player', { songId: recordIdOf(cover.id) });
  };

  // Any active track is toggled, even one queued by another screen. This cover is queued only when
  // the player holds no track.
  const onLargePlay = () => {
    logResultAction(ROUTE, 'play song result cover screen');
    if (activeTrack) handlePlay().catch(warn('[cover handlePlay]'));
    else if (entry) playAlone(entry);
  };

  const onClose = () => {
    logResultAction(ROUTE, 'goBack result cover screen');
    back();
  };

  let body;
  if (phase === 'failed' || phase === 'unknown') {
    body = (
      <ResultFailureView
        headingRef={failureHeading}
        phase={phase}
        subject="cover"
        onBack={back}
        onTryAgain={() => void retry.tryAgain()}
        retrying={retry.retrying}
        retryError={retry.error}
      />
    );
  } else if (phase === 'completed' && entry) {
    // The fallback thumbnail also replaces an empty artwork string, because the test is || and not
    // ??. The isPlaying flag follows which track is active, not whether it is sounding. Pressing
    // play on the row queues the cover every time, while pressing the row goes through the url
    // check in onOpen.
    body = (
      <ScrollView
        ref={completedView}
        contentContainerStyle={styles.completed}
        testID="result-completed"
      >
        <View style={styles.rows}>
          <PlayItemSong
            testID="result-song-0"
            title={entry.title}
            artist={entry.artist}
            thumbImg={entry.artwork || defaultSongThumb}
            service_type="SONG_COVER"
            modelName={record?.model_name}
            is_streaming={record?.is_streaming === true}
            isPlaying={activeTrack !== undefined && activeTrack.url === entry.url}
            onPlay={() => playAlone(entry)}
            onPress={() => onOpen(entry)}
          />
        </View>
        <LargePlayButton onPress={onLargePlay} />
        <ContinueButton onPress={() => void onContinue()} />
      </ScrollView>
    );
  } else {
    body = (
      <ResultWaitingView
        headingRef={waitingHeading}
        footer={
          hasNotifyPermission ? (
            <ContinueButton onPress={() => void onContinue()} />
          ) : (
            <NotifyMeButton onPress={notifyMe} />
          )
        }
      />
    );
  }

  return (
    <ResultFrame testID="result-cover-screen">
      <CloseButton onPress={onClose} />
      {body}
    </ResultFrame>
  );
}

const styles = StyleSheet.create({
  completed: { paddingHorizontal: 16, paddingBottom: 32, gap: 28 },
  rows: { marginTop: 12 },
});
