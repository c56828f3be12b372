import { useEffect } from 'react';

import { audio, Event } from '@/platform/audio';
import { logger } from '@/platform/logger';

export function usePlaybackErrors(onError: () => void): void {
  useEffect(() => {
    const subscription = audio.addEventListener(Event.PlaybackError, (error) => {
      logger.warn('[player playback error]', error);
      onError();
    });
    return () => subscription.remove();
  }, [onError]);
}
