import { useEffect, useRef } from 'react';

import { announce } from '@/platform/announce';
import type { RequestPhase } from './requestPhase';

// The views of a result screen that replace one another: the focus and the screen reader follow
// each change (see useViewFocus). Before the first answer the screen is still loading: what it
// then shows was not seen waiting.
export type ResultView = 'loading' | 'waiting' | 'completed' | 'failed';

export function resultViewOf(phase: RequestPhase, shownAsDone: boolean): ResultView {
  if (phase === 'failed' || phase === 'unknown') return 'failed';
  if (shownAsDone) return 'completed';
  return phase === 'loading' ? 'loading' : 'waiting';
}

export type ResultKind = 'song' | 'cover' | 'separation';

// The titles of the completion notifications. The song's name is left to the view that takes the
// focus as the result appears, which names it.
const READY: Record<ResultKind, string> = {
  song: 'Your song is ready',
  cover: 'Your cover is ready',
  separation: 'Your tracks are ready',
};

export function readyMessage(kind: ResultKind): string {
  return READY[kind];
}

// Says that the result is ready when the screen turns from waiting to completed while the user
// is on it; a result that is already complete when the screen opens is simply shown.
export function useReadyAnnouncement(view: ResultView, message: string): void {
  const previous = useRef(view);
  useEffect(() => {
    const was = previous.current;
    previous.current = view;
    if (was === 'waiting' && view === 'completed') announce(message);
  }, [view, message]);
}
