import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Whether the user asked the system for less motion: the browser's prefers-reduced-motion, the
// phone's reduce-motion setting. Sheets then appear in place, and hints, indicators and waiting
// animations stand still.

const QUERY = '(prefers-reduced-motion: reduce)';

let media: MediaQueryList | null | undefined;

// Looked up on first use rather than on import, so that whatever answers for the browser then
// is the one asked.
function webMedia(): MediaQueryList | null {
  if (media === undefined) {
    media =
      Platform.OS === 'web' &&
      typeof window !== 'undefined' &&
      typeof window.matchMedia === 'function'
        ? window.matchMedia(QUERY)
        : null;
  }
  return media;
}

// A phone answers asynchronously; until then motion is as it has always been.
let phoneSays = false;
const listeners = new Set<() => void>();
let stopListening: (() => void) | undefined;

const notify = () => {
  for (const listener of [...listeners]) listener();
};

function startListening(): () => void {
  if (Platform.OS === 'web') {
    const query = webMedia();
    if (!query) return () => undefined;
    query.addEventListener('change', notify);
    return () => query.removeEventListener('change', notify);
  }
  let live = true;
  const set = (value: boolean) => {
    if (!live || value === phoneSays) return;
    phoneSays = value;
    notify();
  };
  AccessibilityInfo.isReduceMotionEnabled()
    .then((value) => set(value === true))
    .catch(() => undefined);
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
    set(value === true),
  );
  return () => {
    live = false;
    subscription?.remove();
  };
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (listeners.size === 1) stopListening = startListening();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopListening?.();
      stopListening = undefined;
    }
  };
}

/** What the system says now; the browser answers at once, so a sheet's first frame is still. */
export function isReducedMotion(): boolean {
  if (Platform.OS === 'web') return webMedia()?.matches ?? false;
  return phoneSays;
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, isReducedMotion, isReducedMotion);
}
