import { useEffect } from 'react';

import { audio, Event, State, type PlaybackErrorEvent } from '@/platform/audio';
import { logger } from '@/platform/logger';

// The error last put in front of the user. The player's code may still be loading when the
// track it opens for fails, so a screen that mounts onto a failed track says so too; one that
// mounts again onto the same failure does not say it twice.
let lastShown: PlaybackErrorEvent | undefined;

export function usePlaybackErrors(onError: () => void): void {
  useEffect(() => {
    let mounted = true;
    const show = (error: PlaybackErrorEvent) => {
      if (error === lastShown) return;
      lastShown = error;
      logger.warn('[player playback error]', error);
      onError();
    };
    const subscription = audio.addEventListener(Event.PlaybackError, show);
    audio
      .getPlaybackState()
      .then(({ state, error }) => {
        if (mounted && state === State.Error && error) show(error);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, [onError]);
}
