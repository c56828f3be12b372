import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import type { IntroRoute } from '@/app/routes';
import { colors } from '@/components/colors';
import { displayFont } from '@/components/fonts';
import { IconGeneral } from '@/components/IconGeneral';
import { defaultSongThumb } from '@/components/PlayItemSong';
import { State, usePlaybackState } from '@/platform/audio';
import { clipboard } from '@/platform/clipboard';
import { logger } from '@/platform/logger';
import { addQueue, handlePlay, resetQueue, type TrackItem } from '@/player/queue';
import { cancelFirstSong, useFirstGen } from '@/services/queries/firstSong';
import { toMediaUrl } from '@/services/mediaUrl';
import type { HotSong } from '@/services/types';
import { getFirstAccessApp, isFlagSet, setFirstAccessApp } from '@/storage/settings';

import { BackgroundIntroLayout } from './BackgroundIntroLayout';
import { useIntroContext, type ListSelect } from './IntroContext';
import { logIntroEvent } from './logIntroEvent';
import { STEP_CONTENT, STEP_GENRE, STEP_MOOD, type StepConfig } from './stepOptions';

const { width } = Dimensions.get('window');
const EVENT_NAME = 'action_SongIntroScreen';
const LEAVE_DELAY_MS = 200;
// However the service answers (or does not), the wait for the first song ends with a song or a
// failure the user can act on, well before anyone gives up on a spinner.
export const FIRST_SONG_DEADLINE_MS = 45_000;

// The choices that the address of the screen carries; only the options of the steps count, and
// all three are needed to ask for the song.
export function choicesFrom(params: Partial<ListSelect> | undefined): ListSelect | undefined {
  const pick = ({ field, options }: StepConfig) => {
    const value = params?.[field];
    return typeof value === 'string' && options.includes(value) ? value : undefined;
  };
  const mood = pick(STEP_MOOD);
  const genre = pick(STEP_GENRE);
  const content = pick(STEP_CONTENT);
  return mood && genre && content ? { mood, genre, content } : undefined;
}

// A song without a picture shows the default one, never the bare service address.
function pictureOf(song: HotSong): string | undefined {
  // The value comes from the service, so its type is checked at run time as well.
  // '/media/first/512.png' goes through toMediaUrl, while '', '  ' and a missing value give
  // undefined, which the card turns into the default picture and the track into no artwork.
  return typeof song.thumbnail_url === 'string' && song.thumbnail_url.trim() !== ''
    ? toMediaUrl(song.thumbnail_url)
    : undefined;
}

// The entry has no id, so it is never found in the queue: every answer replaces the queue and
// plays from the start. The lock screen's second line is the song's id.
export function firstSongTrack(song: HotSong): TrackItem {
  return {
    title: song.title,
    url: toMediaUrl(song.audio_url),
    artist: String(song.id),
    genre: song.genre,
    artwork: pictureOf(song),
    description: song.lyrics,
  };
}

/**
 * Keeps no playing state of its own: label and icon follow the player, so they also change when
 * something other than this button starts or stops the music.
 */
function SongCard({ song, listSelect }: { song: HotSong; listSelect: ListSelect }) {
  const { state } = usePlaybackState();
  const isPlaying = state === State.Playing;
  const togglePlay = () => {
    logIntroEvent(EVENT_NAME, 'play intro song');
    handlePlay().catch((error: unknown) => logger.warn('[intro song play]', error));
  };
  const picture = pictureOf(song);
  return (
    <View style={styles.card} testID="song-intro-card">
      <Image
        source={picture ? { uri: picture } : defaultSongThumb}
        style={styles.cardPicture}
        resizeMode="cover"
        testID="song-intro-picture"
      />
      {/* The shade fades in from nothing and runs to the card's rounded edges, so no line or
          band of another shade shows where it begins. */}
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.05)', 'rgba(0,0,0,0.7)']}
        locations={[0, 0.25, 1]}
        style={styles.gradient}
      >
        <Text style={styles.songTitle} numberOfLines={1}>
          {song.title}
        </Text>
        <View style={styles.row}>
          <Text style={styles.description} numberOfLines={2}>
            {`Make a ${listSelect.mood} & ${listSelect.genre} song for ${listSelect.content}`}
          </Text>
          <Pressable
            onPress={togglePlay}
            accessibilityRole="button"
            accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
            style={({ pressed }) => [styles.playButton, pressed && styles.pressed]}
          >
            <IconGeneral
              type="Ionicons"
              name={isPlaying ? 'pause' : 'play'}
              size={17}
              color={colors.black}
              style={isPlaying ? undefined : styles.playNudge}
            />
          </Pressable>
        </View>
      </LinearGradient>
    </View>
  );
}

function LyricsPanel({ lyrics }: { lyrics: string }) {
  const copy = () => {
    logIntroEvent(EVENT_NAME, 'copy lyrics');
    clipboard.setString(lyrics).catch((error: unknown) => logger.warn('[copy lyrics]', error));
  };
  return (
    <View style={styles.lyricsPanel}>
      <View style={styles.lyricsHeader}>
        <Text style={styles.lyricsLabel}>Lyrics</Text>
        <Pressable
          onPress={copy}
          accessibilityRole="button"
          accessibilityLabel="Copy lyrics"
          hitSlop={10}
        >
          <IconGeneral type="Ionicons" name="copy" size={20} color={colors.white} />
        </Pressable>
      </View>
      <Text style={styles.lyrics}>{lyrics}</Text>
    </View>
  );
}

// What the body shows while the song is on its way, and when it could not be made.
function FirstSongPending({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (!failed) {
    return (
      <View style={styles.pending} testID="song-intro-pending">
        <Spinner label={null} color={colors.primaryColor} />
        <Text style={styles.pendingText}>Composing your song…</Text>
      </View>
    );
  }
  return (
    <View style={styles.pending} testID="song-intro-failed">
      <Text style={styles.failedTitle} accessibilityRole="header">
        Your song could not be made
      </Text>
      <Text style={styles.pendingText}>
        The song service could not finish it just now. Try again, or continue and make one from
        Home.
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

export function SongIntroScreen() {
  const navigation = useNavigation();
  const route = useRoute<IntroRoute<'SongIntroScreen'>>();
  const { listSelect, setListSelect } = useIntroContext();
  // The choices live with the onboarding; after a reload only the address still has them.
  const fromAddress = useMemo(() => choicesFrom(route.params), [route.params]);
  const selection = listSelect.content !== '' ? listSelect : fromAddress;
  const { data: song, isError, isFetching, refetch } = useFirstGen(selection ?? listSelect);
  const queryClient = useQueryClient();
  const [timedOut, setTimedOut] = useState(false);
  const [round, setRound] = useState(0);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Once "Continue" has stopped the music, an answer that lands before Home opens stays silent.
  const leaving = useRef(false);

  useEffect(() => {
    if (listSelect.content === '' && fromAddress) setListSelect(fromAddress);
  }, [fromAddress, listSelect.content, setListSelect]);

  // Without the choices there is no song to ask for: the user is led on, to the start of the
  // onboarding, or to Home when it was done before.
  const nothingToShow = selection === undefined;
  useEffect(() => {
    if (!nothingToShow) return;
    if (isFlagSet(getFirstAccessApp())) {
      (navigation.getParent() ?? navigation).dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'Main', params: { screen: 'Home' } }] }),
      );
    } else {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'TrySong' }] }));
    }
  }, [navigation, nothingToShow]);

  const content = selection?.content;
  useEffect(() => {
    if (song || content === undefined) return undefined;
    const timer = setTimeout(() => setTimedOut(true), FIRST_SONG_DEADLINE_MS);
    return () => clearTimeout(timer);
  }, [song, content, round]);

  useEffect(() => {
    if (!song || leaving.current) return;
    addQueue([firstSongTrack(song)], 0, String(song.id)).catch((error: unknown) =>
      logger.warn('[intro song autoplay]', error),
    );
  }, [song]);

  // Going back to the steps leaves the song behind: it stops with the screen. ("Continue" has
  // stopped it already.)
  useEffect(
    () => () => {
      clearTimeout(leaveTimer.current);
      if (!leaving.current) resetQueue();
    },
    [],
  );

  const finish = () => {
    logIntroEvent(EVENT_NAME, 'on press close');
    leaving.current = true;
    setFirstAccessApp(true);
    resetQueue();
    clearTimeout(leaveTimer.current);
    leaveTimer.current = setTimeout(() => {
      // The onboarding is over for good: Home replaces it, so going back does not return here.
      const root = navigation.getParent() ?? navigation;
      root.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: 'Main', params: { screen: 'Home', params: { fromIntroCome: true } } }],
        }),
      );
    }, LEAVE_DELAY_MS);
  };

  return (
    <BackgroundIntroLayout>
      <Text style={styles.header}>Here&apos;s Your Song</Text>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        testID="song-intro-body"
      >
        {nothingToShow ? null : song ? (
          <>
            <SongCard song={song} listSelect={selection} />
            <LyricsPanel lyrics={song.lyrics} />
          </>
        ) : (
          <FirstSongPending
            failed={(isError && !isFetching) || timedOut}
            onRetry={() => {
              logIntroEvent(EVENT_NAME, 'retry first song');
              setTimedOut(false);
              setRound((value) => value + 1);
              // A request still on its way is given up first, so the retry asks the service anew.
              void cancelFirstSong(queryClient, selection?.content ?? '').then(() => refetch());
            }}
          />
        )}
      </ScrollView>
      <Pressable
        onPress={finish}
        accessibilityRole="button"
        style={({ pressed }) => [styles.continue, pressed && styles.pressed]}
      >
        <Text style={styles.continueText}>Continue</Text>
      </Pressable>
    </BackgroundIntroLayout>
  );
}

const styles = StyleSheet.create({
  header: {
    fontFamily: displayFont,
    fontSize: 24,
    color: colors.white,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 12,
  },
  scroll: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: 16 },
  card: {
    width: width * 0.9,
    height: width * 0.68,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.black,
    justifyContent: 'flex-end',
  },
  cardPicture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', borderRadius: 20 },
  gradient: {
    paddingHorizontal: 16,
    paddingTop: 56,
    paddingBottom: 14,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  pending: { width: width * 0.9, alignItems: 'center', paddingVertical: 48, gap: 14 },
  pendingText: { color: '#e6e6e6', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  failedTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  retry: {
    marginTop: 6,
    paddingHorizontal: 28,
    minHeight: 46,
    paddingVertical: 10,
    borderRadius: 23,
    borderWidth: 1.5,
    borderColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: colors.primaryColor, fontSize: 16, fontWeight: '700' },
  songTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 12 },
  description: { flex: 1, color: '#e6e6e6', fontSize: 13 },
  playButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playNudge: { marginLeft: 2 },
  pressed: { opacity: 0.8 },
  lyricsPanel: {
    width: width * 0.9,
    marginTop: 16,
    borderRadius: 16,
    padding: 16,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  lyricsHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  lyricsLabel: { color: colors.primaryColor, fontSize: 16, fontWeight: 'bold' },
  lyrics: { color: '#e6e6e6', fontSize: 15, lineHeight: 23 },
  continue: {
    width: width - 24,
    alignSelf: 'center',
    minHeight: 54,
    paddingVertical: 10,
    borderRadius: 27,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  continueText: { color: colors.black, fontSize: 17, fontWeight: '700' },
});
