import { useNavigation, useRoute } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import type { PlayerParams, RootNavigation, RootRoute } from '@/app/routes';
import { audio, type Track, type TrackOrigin } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { addQueue, type TrackItem } from '@/player/queue';
import { recordIdOf } from '@/player/trackId';
import { buildExploreEntries } from '@/screens/explore/exploreEntries';
import { buildLibraryEntries, libraryTracks } from '@/screens/library/libraryEntries';
import { fetchHotMusicList } from '@/services/queries/hotMusic';
import { fetchSongRecord } from '@/services/queries/songRecord';
import { useAuthStore } from '@/storage/useAuthStore';

// How long a player that was opened on its own waits for the audio service and the sign-in
// before it gives up on the song its address names.
export const REBUILD_WAIT_MS = 15_000;
const POLL_MS = 100;
// A screen that opens the player queues its song at the same moment; only a player still without
// a song after this long is one that nothing is coming to (the browser's Back brought it again).
export const OPENER_GRACE_MS = 1500;

// What a player opened on its own (a reload, a link) is doing about its song: nothing to do
// ('ready'), queueing the song its address names ('rebuilding'), or it cannot ('lost').
export type AddressPhase = 'ready' | 'rebuilding' | 'lost';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(check: () => Promise<boolean> | boolean, isAlive: () => boolean) {
  const deadline = Date.now() + REBUILD_WAIT_MS;
  while (isAlive()) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await wait(POLL_MS);
  }
  return false;
}

const audioIsSetUp = () =>
  audio
    .getActiveTrackIndex()
    .then(() => true)
    .catch(() => false);

// The address the player keeps of what it shows, so that a reload opens the same song.
export function addressOf(track: Track): PlayerParams {
  const trackId = track.id === undefined ? undefined : String(track.id);
  if ((track.origin === 'generation' || track.origin === 'cover') && track.id !== undefined) {
    const number = recordIdOf(track.id);
    if (Number.isFinite(number)) return { songId: number, origin: track.origin, trackId };
  }
  if (track.origin === 'popular' && trackId !== undefined) {
    return { songId: trackId, origin: 'popular', trackId };
  }
  // A stem or an onboarding song cannot be found again from an address.
  return { songId: undefined, origin: undefined, trackId: undefined };
}

const sameAddress = (a: PlayerParams | undefined, b: PlayerParams) =>
  String(a?.songId ?? '') === String(b.songId ?? '') &&
  (a?.origin ?? '') === (b.origin ?? '') &&
  (a?.trackId ?? '') === (b.trackId ?? '');

type Rebuilt = { list: TrackItem[]; index: number };

function startAt(list: TrackItem[], trackId: string | undefined): Rebuilt | undefined {
  if (list.length === 0) return undefined;
  const index = trackId === undefined ? -1 : list.findIndex((item) => item.id === trackId);
  return { list, index: Math.max(0, index) };
}

async function popularSong(
  queryClient: QueryClient,
  songId: string,
  trackId: string | undefined,
): Promise<Rebuilt | undefined> {
  // The same answer, under the same key, as the explore list reads.
  const hot = await fetchHotMusicList(queryClient);
  const list = buildExploreEntries(hot);
  if (!list.some((item) => item.id === songId)) return undefined;
  return startAt(list, trackId ?? songId);
}

async function ownSong(
  queryClient: QueryClient,
  songNumber: number,
  trackId: string | undefined,
): Promise<Rebuilt | undefined> {
  const record = await fetchSongRecord(queryClient, songNumber);
  const userId = useAuthStore.getState().userStatus?.id;
  if (!record || (userId !== undefined && record.user_id !== userId)) return undefined;
  // The rows the library would queue for this record: its versions, or the one cover.
  const list = libraryTracks(buildLibraryEntries([{ records: [record], total: 1 }]));
  return startAt(list, trackId);
}

async function songOfAddress(
  queryClient: QueryClient,
  params: PlayerParams | undefined,
): Promise<Rebuilt | undefined> {
  const songId = params?.songId;
  if (songId === undefined || songId === '') return undefined;
  const origin = params?.origin as TrackOrigin | undefined;
  const trackId = typeof params?.trackId === 'string' ? params.trackId : undefined;
  if (origin === 'popular') return popularSong(queryClient, String(songId), trackId);
  // Without an origin the address is one the rest of the app gives: a request id of the user's.
  if (origin !== undefined && origin !== 'generation' && origin !== 'cover') return undefined;
  const number = Number(songId);
  return Number.isFinite(number) ? ownSong(queryClient, number, trackId) : undefined;
}

// Keeps the player's address in step with the song on screen, and, when the player opened with
// nothing playing (a reload, a link, the browser's Back) queues the song its address names.
export function usePlayerAddress(track: Track | undefined): AddressPhase {
  const navigation = useNavigation<RootNavigation<'Player'>>();
  const { params } = useRoute<RootRoute<'Player'>>();
  const queryClient = useQueryClient();
  // Opened from inside the app, the screen that opened the player has queued its song already,
  // though it may not be current yet at the first render.
  const [openedAlone] = useState(() => !navigation.canGoBack());
  const [phase, setPhase] = useState<AddressPhase>(openedAlone ? 'rebuilding' : 'ready');
  const [startParams] = useState(params);

  useEffect(() => {
    if (!track) return;
    const address = addressOf(track);
    if (!sameAddress(params, address)) navigation.setParams(address);
  }, [track, params, navigation]);

  useEffect(() => {
    let alive = true;
    const isAlive = () => alive;
    (async () => {
      if (!(await until(audioIsSetUp, isAlive))) return 'lost' as const;
      if (!openedAlone) {
        await wait(OPENER_GRACE_MS);
        if (!alive || (await audio.getActiveTrack())) return 'ready' as const;
        setPhase('rebuilding');
      }
      if (await audio.getActiveTrack()) return 'ready' as const;
      const needsSignIn = startParams?.origin !== 'popular';
      if (needsSignIn && !(await until(() => !!useAuthStore.getState().userStatus, isAlive))) {
        return 'lost' as const;
      }
      const song = await songOfAddress(queryClient, startParams);
      if (!alive) return 'ready' as const;
      // Something began to play meanwhile: that is what the player shows.
      if (await audio.getActiveTrack()) return 'ready' as const;
      if (!song) return 'lost' as const;
      await addQueue(song.list, song.index, song.list[song.index].id);
      return 'ready' as const;
    })()
      .catch((error: unknown) => {
        logger.warn('[player address]', error);
        return 'lost' as const;
      })
      .then((next) => alive && setPhase(next));
    return () => {
      alive = false;
    };
  }, [openedAlone, queryClient, startParams]);

  // A song that came meanwhile is shown whatever the look-up found.
  return track ? 'ready' : phase;
}
