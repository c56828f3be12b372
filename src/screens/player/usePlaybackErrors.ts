import { useEffect, useRef } from 'react';

import { audio, Event, State, type PlaybackErrorEvent, type Track } from '@/platform/audio';
import { logger } from '@/platform/logger';

// The failure last put in front of the user, by what it says and which song it is about: the
// audio service hands out a new error object at every state query on a phone, so objects do not
// tell one failure from another. The player's code may still be loading when the track it opens
// for fails, so a screen that mounts onto a failed track says so too; one that mounts again onto
// the same failure does not say it twice. Once playback leaves the error state, the next failure
// is news again, even with the same words for the same song (the user pressed Play once more).
let lastShown: string | undefined;
// Whether playback leaving the error state is watched; it is watched for as long as the app runs,
// so that a failure again after the player was closed is shown when it opens again.
let recovery: { remove(): void } | undefined;

function watchRecovery(): void {
  if (recovery) return;
  recovery = audio.addEventListener(Event.PlaybackState, ({ state }) => {
    if (state !== State.Error) lastShown = undefined;
  });
}

function failureKey(error: PlaybackErrorEvent, track: Track | undefined): string {
  const trackKey = track ? `${String(track.id ?? '')} ${String(track.url)}` : '';
  return JSON.stringify([error.code ?? '', error.message ?? '', trackKey]);
}

export function usePlaybackErrors(onError: () => void): void {
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  }, [onError]);

  useEffect(() => {
    let mounted = true;
    const show = async (error: PlaybackErrorEvent) => {
      const track = await audio.getActiveTrack().catch(() => undefined);
      const key = failureKey(error, track);
      if (!mounted || key === lastShown) return;
      lastShown = key;
      logger.warn('[player playback error]', error);
      onErrorRef.current();
    };
    watchRecovery();
    const subscription = audio.addEventListener(Event.PlaybackError, (error) => void show(error));
    audio
      .getPlaybackState()
      .then(({ state, error }) => {
        if (mounted && state === State.Error && error) void show(error);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
}

// Tests start each case from a fresh app.
export function forgetShownPlaybackError(): void {
  lastShown = undefined;
  recovery?.remove();
  recovery = undefined;
}
