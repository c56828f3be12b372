import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Spinner } from '@/components/Spinner';
import type { RootNavigation, RootRoute } from '@/app/routes';
import { colors } from '@/components/colors';
import { HeaderCommon } from '@/components/HeaderCommon';
import { IconGeneral } from '@/components/IconGeneral';
import { OopsAuthFailModal } from '@/components/OopsAuthFailModal';
import { defaultSongThumb } from '@/components/PlayItemSong';
import { RatingModal } from '@/components/RatingModal';
import { ScreenBackground } from '@/components/ScreenBackground';
import { useScreenFocus } from '@/components/useFocusFollows';
import { useActiveTrack } from '@/platform/audio';
import { useSongRecord } from '@/services/queries/songRecord';
import { useAuthStore } from '@/storage/useAuthStore';

import { copyWithConfirmation } from './confirmCopy';
import { logPlayerAction } from './logPlayerAction';
import { OwnSongActions } from './OwnSongActions';
import { PlayerControls } from './PlayerControls';
import { buildInfoSong, isOwnSong, lyricsShown, songNumberOf, titleOf } from './playerDerivations';
import { ProgressSlider } from './ProgressSlider';
import { shareSong } from './shareSong';
import { ShowLyricModal } from './ShowLyricModal';
import { useOwnSongActions } from './useOwnSongActions';
import { usePlaybackErrors } from './usePlaybackErrors';
import { usePlayerDownload } from './usePlayerDownload';
import { usePlayerAddress } from './usePlayerAddress';
import { useQueueTracks } from './useQueueTracks';
import { useTouchHint } from './useTouchHint';

const MAX_ERROR_TEXT = 300;
// Room the player's header, buttons, title and a few lines of lyrics take besides the artwork.
const ROOM_BESIDES_ARTWORK = 600;
const MIN_ARTWORK = 120;

// The artwork gives way on a short screen, so that the lyrics keep an area of their own.
export function artworkSize(width: number, height: number): number {
  return Math.round(Math.max(MIN_ARTWORK, Math.min(width * 0.75, height - ROOM_BESIDES_ARTWORK)));
}

// The full player of whatever the queue has current; when the queue moves on, so does the screen.
// The player's error sheet: a failed separation says why on it; a playback error has nothing to add.
function useErrorSheet() {
  const [isErrorVisible, setErrorVisible] = useState(false);
  const [errorText, setErrorText] = useState('');
  const showError = useCallback((text = '') => {
    // The sheet does not scroll: a long refusal is cut short.
    setErrorText(text.length > MAX_ERROR_TEXT ? `${text.slice(0, MAX_ERROR_TEXT)}…` : text);
    setErrorVisible(true);
  }, []);
  const showPlaybackError = useCallback(() => showError(), [showError]);
  usePlaybackErrors(showPlaybackError);
  return { isErrorVisible, setErrorVisible, errorText, showError };
}

export function PlayerScreen() {
  const navigation = useNavigation<RootNavigation<'Player'>>();
  const { params } = useRoute<RootRoute<'Player'>>();
  const track = useActiveTrack();
  const userId = useAuthStore((state) => state.userStatus?.id);
  const queue = useQueueTracks();
  const addressPhase = usePlayerAddress(track);
  const isTouchHintVisible = useTouchHint(params?.isReturnGenerate);
  const [isDetailsVisible, setDetailsVisible] = useState(false);
  // The player opens on its first control, at the top: the song's title lies below the controls,
  // and from there Tab would have to go round the whole page to reach them.
  const closeButton = useRef<View>(null);
  useScreenFocus(closeButton);
  const { isErrorVisible, setErrorVisible, errorText, showError } = useErrorSheet();

  const { record, isLoading } = useSongRecord(songNumberOf(track));
  const lyrics = lyricsShown(record, track);
  const infoSong = buildInfoSong(record, track);
  const hasActions =
    track !== undefined && isOwnSong(record, userId) && record?.service_type !== 'SONG_COVER';
  const actions = useOwnSongActions({
    record,
    isRecordLoading: isLoading,
    track,
    lyrics,
    onError: showError,
  });
  const download = usePlayerDownload();
  const screenSize = useWindowDimensions();
  const artworkSide = artworkSize(screenSize.width, screenSize.height);

  const close = () => {
    logPlayerAction('goBack from player screen');
    // Opened by a link or after a reload there is nothing under the player: go Home instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Main', { screen: 'Home' });
  };
  const goHome = () => {
    logPlayerAction('go home from player screen');
    if (navigation.canGoBack()) navigation.popTo('Main', { screen: 'Home' });
    else navigation.replace('Main', { screen: 'Home' });
  };

  const artwork =
    typeof track?.artwork === 'string' && track.artwork !== ''
      ? { uri: track.artwork }
      : defaultSongThumb;
  const title = titleOf(record, track);
  // Names the song in the browser's title; the player draws no header of its own.
  useEffect(() => {
    navigation.setOptions({ title: title || undefined });
  }, [navigation, title]);
  const isWaitingForSong = !track && addressPhase !== 'ready';

  return (
    // Laid over its frame rather than in it: however long the lyrics, the player never asks the
    // frame (and a phone browser's page around it) for more height than the screen has.
    <View style={styles.frame}>
      <ScreenBackground
        source={require('../../../assets/background/home.png')}
        style={StyleSheet.absoluteFill}
      >
        <View style={styles.screen} testID="player-screen">
          <HeaderCommon />
          <Pressable
            ref={closeButton}
            onPress={close}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close player"
            hitSlop={8}
            testID="player-close"
          >
            <IconGeneral type="Ionicons" name="chevron-down" size={30} color={colors.white} />
          </Pressable>
          {/* The player is the screen's height: the lyrics scroll in their own area below the
          controls; only a screen too short for even that lets the whole player scroll. */}
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.content}
            testID="player-scroll"
          >
            <Image
              source={artwork}
              defaultSource={defaultSongThumb}
              style={[styles.artwork, { width: artworkSide, height: artworkSide }]}
              accessibilityIgnoresInvertColors
              accessibilityLabel={track?.title ? `Artwork of ${track.title}` : 'Song artwork'}
              testID="player-artwork"
            />
            {isWaitingForSong ? null : (
              <SongInfoRow
                streaming={record?.is_streaming === true}
                title={track?.title}
                url={typeof track?.url === 'string' ? track.url : ''}
                onDownload={download.confirmDownload}
              />
            )}
            {isWaitingForSong ? (
              <AddressState phase={addressPhase} onHome={goHome} />
            ) : (
              <>
                <ProgressSlider />
                <PlayerControls
                  isSingle={queue.length === 1}
                  isTouchHintVisible={isTouchHintVisible}
                />
              </>
            )}
            {hasActions ? (
              <OwnSongActions
                isSeparating={actions.isSeparating}
                hasSeparation={actions.hasSeparation}
                onSeparate={() => void actions.separate()}
                onCover={actions.coverSong}
              />
            ) : null}
            {isWaitingForSong ? null : (
              <>
                <View style={styles.titleRow}>
                  <Text style={styles.title} role="heading" testID="player-title">
                    {title}
                  </Text>
                  <Pressable
                    onPress={() => {
                      logPlayerAction('show detail song player screen');
                      setDetailsVisible(true);
                    }}
                    accessibilityRole="button"
                    disabled={!infoSong}
                    testID="player-view-details"
                  >
                    <Text style={styles.details}>View Details &gt;&gt;&gt;</Text>
                  </Pressable>
                </View>
                <LyricsPanel lyrics={lyrics} />
              </>
            )}
          </ScrollView>
          <OopsAuthFailModal
            visible={isErrorVisible}
            setVisible={setErrorVisible}
            errorCode={errorText}
          />
          {download.downloadModal}
          <ShowLyricModal
            infoSong={infoSong}
            isVisible={isDetailsVisible}
            setIsVisible={setDetailsVisible}
          />
          <RatingModal {...download.rating} />
        </View>
      </ScreenBackground>
    </View>
  );
}

// A player with no song yet: the one its address names is on its way, or it cannot be found
// again and the user is led on.
function AddressState({ phase, onHome }: { phase: 'rebuilding' | 'lost'; onHome: () => void }) {
  if (phase === 'rebuilding') {
    return (
      <View style={styles.addressState} testID="player-rebuilding">
        <Spinner label={null} color={colors.primaryColor} />
        <Text style={styles.addressText}>Loading the song…</Text>
      </View>
    );
  }
  return (
    <View style={styles.addressState} testID="player-lost">
      <Text style={styles.addressText} role="alert">
        Nothing is playing. This song can no longer be opened from here.
      </Text>
      <Pressable
        onPress={onHome}
        style={styles.homeButton}
        accessibilityRole="button"
        testID="player-go-home"
      >
        <Text style={styles.homeText}>Go to Home</Text>
      </Pressable>
    </View>
  );
}

// Whether the song is still being made, and its share and download buttons.
function SongInfoRow({
  streaming,
  title,
  url,
  onDownload,
}: {
  streaming: boolean;
  title: string | undefined;
  url: string;
  onDownload: () => void;
}) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.processing}>{streaming ? 'In Processing...' : ''}</Text>
      <View style={styles.infoButtons}>
        <Pressable
          onPress={() => {
            logPlayerAction('share song from player screen');
            void shareSong(title, url);
          }}
          style={styles.round}
          accessibilityRole="button"
          accessibilityLabel="Share"
          testID="player-share"
        >
          <IconGeneral type="Ionicons" name="share-social-outline" size={20} color={colors.white} />
        </Pressable>
        <Pressable
          onPress={onDownload}
          style={styles.round}
          accessibilityRole="button"
          accessibilityLabel="Download"
          testID="player-download"
        >
          <IconGeneral type="Ionicons" name="download-outline" size={20} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

// The lyrics in an area of their own that scrolls, with a button that copies them.
function LyricsPanel({ lyrics }: { lyrics: string }) {
  return (
    <View style={styles.lyricsPanel}>
      <View style={styles.lyricsHeader}>
        <Text style={styles.lyricsLabel}>Lyrics</Text>
        <Pressable
          onPress={() => {
            logPlayerAction('copy lyrics btn player screen');
            void copyWithConfirmation(lyrics);
          }}
          accessibilityRole="button"
          accessibilityLabel="Copy lyrics"
          hitSlop={8}
          testID="player-copy-lyrics"
        >
          <IconGeneral type="Ionicons" name="copy-outline" size={22} color={colors.white} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.lyricsScroll}
        nestedScrollEnabled
        // Reached with the keyboard, whose arrows then scroll the lyrics.
        focusable
        role="region"
        aria-label="Lyrics"
        testID="player-lyrics-scroll"
      >
        <Text style={styles.lyrics} selectable testID="player-lyrics">
          {lyrics}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-start', marginLeft: 12, padding: 4 },
  frame: { flex: 1 },
  screen: { flex: 1 },
  body: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 16, alignItems: 'stretch' },
  artwork: {
    alignSelf: 'center',
    borderRadius: 20,
    backgroundColor: colors.gray,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  processing: { color: colors.primaryColor, fontSize: 14 },
  infoButtons: { flexDirection: 'row', gap: 10 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 10,
  },
  title: { flex: 1, color: colors.white, fontSize: 18, fontWeight: 'bold' },
  details: { color: colors.primaryColor, textDecorationLine: 'underline', fontSize: 14 },
  // Takes what the controls leave and never less than a few lines.
  lyricsPanel: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: 110,
    marginTop: 14,
    padding: 14,
    gap: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  lyricsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lyricsLabel: { color: colors.primaryColor, fontSize: 16, fontWeight: 'bold' },
  lyricsScroll: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  lyrics: { color: colors.white, fontSize: 15, lineHeight: 23 },
  addressState: { alignItems: 'center', gap: 14, paddingVertical: 24 },
  addressText: { color: colors.white, fontSize: 16, textAlign: 'center' },
  homeButton: {
    minHeight: 44,
    paddingHorizontal: 28,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: colors.primaryColor,
  },
  homeText: { color: colors.black, fontSize: 16, fontWeight: 'bold' },
});
