import { useEffect, useState } from 'react';

import { Event, type AudioSeam, type PlaybackState, type Progress, type Track } from './types';

// The playback hooks for the bindings built on QueueEngine, with the library's semantics: the
// state and active track follow events, the progress is polled at an interval.
export function createAudioHooks(seam: AudioSeam) {
  function usePlaybackState(): PlaybackState | { state: undefined } {
    const [state, setState] = useState<PlaybackState | { state: undefined }>({ state: undefined });
    useEffect(() => {
      let mounted = true;
      seam
        .getPlaybackState()
        .then(
          (current) => mounted && setState((prev) => (prev.state === undefined ? current : prev)),
        )
        .catch(() => undefined);
      const sub = seam.addEventListener(Event.PlaybackState, (next) => setState(next));
      return () => {
        mounted = false;
        sub.remove();
      };
    }, []);
    return state;
  }

  function useActiveTrack(): Track | undefined {
    const [track, setTrack] = useState<Track | undefined>(undefined);
    useEffect(() => {
      let mounted = true;
      let changed = false;
      seam
        .getActiveTrack()
        .then((current) => mounted && !changed && setTrack(current))
        .catch(() => undefined);
      const sub = seam.addEventListener(Event.PlaybackActiveTrackChanged, (event) => {
        changed = true;
        setTrack(event.track);
      });
      return () => {
        mounted = false;
        sub.remove();
      };
    }, []);
    return track;
  }

  function useProgress(intervalMs = 1000): Progress {
    const [progress, setProgress] = useState<Progress>({ position: 0, duration: 0, buffered: 0 });
    useEffect(() => {
      let mounted = true;
      const read = () =>
        seam
          .getProgress()
          .then((next) => {
            if (!mounted) return;
            setProgress((prev) =>
              prev.position === next.position &&
              prev.duration === next.duration &&
              prev.buffered === next.buffered
                ? prev
                : next,
            );
          })
          .catch(() => undefined);
      void read();
      const timer = setInterval(read, intervalMs);
      // A new track or a reset resets the reading at once, not an interval later; so does a change
      // of state, since a track's length is only known once it has loaded.
      const subs = [
        seam.addEventListener(Event.PlaybackActiveTrackChanged, () => void read()),
        seam.addEventListener(Event.PlaybackState, () => void read()),
      ];
      return () => {
        mounted = false;
        clearInterval(timer);
        subs.forEach((sub) => sub.remove());
      };
    }, [intervalMs]);
    return progress;
  }

  return { usePlaybackState, useActiveTrack, useProgress };
}
