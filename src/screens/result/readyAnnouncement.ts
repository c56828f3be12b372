import { useEffect, useRef } from 'react';

import { announce } from '@/platform/announce';
import type { RequestStatusRecord } from '@/services/types';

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

// The same sentences as the completion notifications.
export function readyMessage(kind: ResultKind, record: RequestStatusRecord | undefined): string {
  const name = record?.name?.trim();
  if (kind === 'cover') {
    if (!name) return 'Your cover is ready';
    const voice = record?.model_name?.trim();
    return `The ${voice ? `${voice} ` : ''}cover of "${name}" is ready to play.`;
  }
  if (kind === 'separation') {
    return name ? `The vocals and the music of "${name}" are ready.` : 'Your tracks are ready';
  }
  return name ? `"${name}" is ready to play.` : 'Your song is ready';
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
