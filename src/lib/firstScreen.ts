import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

// On the web the app's first screen competes with the start-up work for the one thread the
// page has: a sign-in, a permission query or the player's set-up that runs before the screen's
// first frame makes the user wait for the app to draw. That work waits until the first screen
// has been painted, or a little while at most, should no screen ever say so.
const LONGEST_WAIT_MS = 1500;

let shown = Platform.OS !== 'web';
let waiting: (() => void)[] = [];

// The page's own drawing of the first screens' background, shown until the app has painted
// (see scripts/web-build.mjs): it must not show through a later screen.
function removePageShell() {
  if (typeof document === 'undefined') return;
  document.getElementById('app-shell')?.remove();
}

function release() {
  shown = true;
  removePageShell();
  const ready = waiting;
  waiting = [];
  ready.forEach((resolve) => resolve());
}

/** Resolves once the first screen has been painted (at once on phones). */
export function afterFirstScreen(): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LONGEST_WAIT_MS);
    waiting.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Said once a screen has been committed: the start-up work is let go when the frame that draws
 * it has been painted. Gives what cancels it, for a screen that leaves before that frame.
 */
export function firstScreenCommitted(): () => void {
  if (shown) return () => undefined;
  const frame = requestAnimationFrame(() => setTimeout(release, 0));
  return () => cancelAnimationFrame(frame);
}

/** For a screen the app opens on that comes with the app itself (the welcome screen). */
export function useFirstScreenShown() {
  useEffect(firstScreenCommitted, []);
}

/**
 * Whether the first screen has been painted (always on phones): for what draws nothing a user
 * sees at start, built right after that frame instead of holding it back.
 */
export function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(shown);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void afterFirstScreen().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
