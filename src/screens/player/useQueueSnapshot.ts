import { useEffect, useState } from 'react';

import { audio, type Track } from '@/platform/audio';
import { logger } from '@/platform/logger';

// The queue as it was when the screen opened; previous and next are judged by it.
export function useQueueSnapshot(): Track[] {
  const [queue, setQueue] = useState<Track[]>([]);
  useEffect(() => {
    let mounted = true;
    audio
      .getQueue()
      .then((tracks) => mounted && setQueue(tracks))
      .catch((error: unknown) => logger.debug('[player queue snapshot]', error));
    return () => {
      mounted = false;
    };
  }, []);
  return queue;
}
