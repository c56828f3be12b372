import { useEffect, useState } from 'react';

import { audio, Event, type Track } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { onQueueChanged } from '@/player/queue';

// The queue as it stands now. A screen often opens while the list it was opened for is still
// being queued (the chosen song first, the ones before it a moment later), so the queue is read
// again whenever it changes, not once.
export function useQueueTracks(): Track[] {
  const [queue, setQueue] = useState<Track[]>([]);
  useEffect(() => {
    let mounted = true;
    // Readings can cross: only the latest one asked for is kept.
    let asked = 0;
    const read = () => {
      asked += 1;
      const ticket = asked;
      audio
        .getQueue()
        .then((tracks) => {
          if (!mounted || ticket !== asked) return;
          setQueue((previous) => (sameQueue(previous, tracks) ? previous : tracks));
        })
        .catch((error: unknown) => logger.debug('[player queue]', error));
    };
    read();
    const subscriptions = [
      onQueueChanged(read),
      audio.addEventListener(Event.PlaybackActiveTrackChanged, read),
    ];
    return () => {
      mounted = false;
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, []);
  return queue;
}

function sameQueue(a: readonly Track[], b: readonly Track[]): boolean {
  return (
    a.length === b.length &&
    a.every((track, at) => track.id === b[at].id && track.url === b[at].url)
  );
}
