import { audio, State, type Track, type TrackOrigin } from '@/platform/audio';
import { logger } from '@/platform/logger';

// One entry of the single play queue. Every screen that plays something builds its own list of
// these from server records; the audio service shows title, artist and artwork on the lock screen.
export type TrackItem = {
  // Text in every list but the separation result, which numbers its two stems 0 and 1.
  id?: string | number;
  // The list it came from; the player looks up records for the user's own songs only.
  origin?: TrackOrigin;
  // An absolute URL on the song service, or a sound shipped with the app (a `require` number).
  url?: string | number;
  title?: string;
  artist?: string;
  artwork?: string;
  genre?: string;
  // JSON text of the source record or of the lyrics, or the lyrics themselves.
  description?: string;
};

// The audio service tells about a new current entry but not about entries added around it, so
// the queue operations say when they have changed the queue; screens that show the queue listen.
const queueListeners = new Set<() => void>();

export function onQueueChanged(listener: () => void): { remove(): void } {
  queueListeners.add(listener);
  return { remove: () => void queueListeners.delete(listener) };
}

function queueChanged(): void {
  for (const listener of [...queueListeners]) listener();
}

function toTracks(list: TrackItem[]): Track[] {
  return list.map((item) => ({ ...item, url: item.url ?? '' }));
}

// Starting playback is not waited for: a song that cannot start is the audio service's playback
// error to report, not the caller's failure.
function startPlayback(): void {
  audio.play().catch((error: unknown) => logger.warn('[addQueue play]', error));
}

// Whether the queue holds exactly this list: ids alone do not tell, since two lists may number
// their songs alike (a popular song and a library record of the same id).
function holdsList(queue: Track[], list: TrackItem[]): boolean {
  return (
    queue.length === list.length &&
    queue.every((track, at) => track.id === list[at].id && track.url === (list[at].url ?? ''))
  );
}

// Plays `list` from `index`, or jumps to the entry when this list is already queued. The queue
// is filled from the start position first so that the chosen song is current at once and the
// songs before it are never loaded on the way.
export async function addQueue(list: TrackItem[], index?: number, id?: string | number) {
  const queue = await audio.getQueue();
  // An absent id names no entry, so id-less queues (the onboarding song) are still replaced.
  const queued =
    id !== undefined && queue.some((track) => track.id === id) && holdsList(queue, list);
  if (!queued) {
    const start = index ?? 0;
    try {
      await audio.setQueue(toTracks(list.slice(start)));
      if (start > 0) await audio.add(toTracks(list.slice(0, start)), 0);
    } finally {
      queueChanged();
    }
    startPlayback();
    return;
  }
  if (index !== undefined) {
    // The queue is this very list, so the position in the list is the position in the queue.
    await audio.skip(index);
    startPlayback();
  }
}

// Every state but playing (paused, ready, loading, buffering, ...) means "start playing".
export async function handlePlay() {
  const { state } = await audio.getPlaybackState();
  if (state === State.Playing) await audio.pause();
  else await audio.play();
}

// Stops playback and empties the queue. Callers do not wait for it; before the player is set up
// there is nothing to reset.
export function resetQueue(): void {
  audio
    .reset()
    .then(queueChanged)
    .catch((error: unknown) => logger.debug('[resetQueue]', error));
}

export async function skipNext() {
  await audio.skipToNext();
}

export async function skipPrev() {
  await audio.skipToPrevious();
}

export async function skipToIndex(index: number) {
  await audio.skip(index);
}
