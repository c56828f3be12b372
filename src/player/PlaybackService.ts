import { audio, Event, type EventPayloads } from '@/platform/audio';
import { logger } from '@/platform/logger';

const TAG = '[PlaybackService]';

// The now-playing artist shows what the stream itself announces, e.g. "Title - Artist".
export function streamArtist(title?: string, artist?: string): string {
  return [title, artist].filter((part) => !!part).join(' - ');
}

function on<E extends Event>(event: E, action?: (payload: EventPayloads[E]) => Promise<unknown>) {
  audio.addEventListener(event, (payload) => {
    logger.debug(TAG, event, payload);
    // A command the queue cannot follow (no next song, nothing loaded) changes nothing.
    action?.(payload).catch((error: unknown) => logger.warn(TAG, event, error));
  });
}

// The lock screen, the notification and headsets talk to the queue through these handlers. The
// audio service runs them in its own context, so they must not rely on any screen being mounted.
export async function PlaybackService(): Promise<void> {
  on(Event.RemotePause, () => audio.pause());
  on(Event.RemotePlay, () => audio.play());
  on(Event.RemoteNext, () => audio.skipToNext());
  on(Event.RemotePrevious, () => audio.skipToPrevious());
  on(Event.RemoteJumpForward, ({ interval }) => audio.seekBy(interval));
  on(Event.RemoteJumpBackward, ({ interval }) => audio.seekBy(-interval));
  on(Event.RemoteSeek, ({ position }) => audio.seekTo(position));
  // The audio service pauses and resumes around interruptions by itself.
  on(Event.RemoteDuck);
  on(Event.PlaybackMetadataReceived, async ({ title, artist }) => {
    const track = await audio.getActiveTrack();
    await audio.updateNowPlayingMetadata({
      artist: streamArtist(title, artist),
      title: track?.title,
      artwork: track?.artwork,
    });
  });
  on(Event.PlaybackQueueEnded);
  on(Event.PlaybackActiveTrackChanged);
  on(Event.PlaybackProgressUpdated);
  on(Event.PlaybackPlayWhenReadyChanged);
  on(Event.PlaybackState);
  on(Event.MetadataChapterReceived);
  on(Event.MetadataTimedReceived);
  on(Event.MetadataCommonReceived);
}
