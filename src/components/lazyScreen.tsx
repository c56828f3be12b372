import { startTransition, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { firstScreenCommitted } from '@/lib/firstScreen';

import { colors } from './colors';

export type LazyScreen<P extends object> = ((props: P) => ReactElement) & {
  /** Starts fetching the screen's code ahead of need; later calls reuse the same fetch. */
  preload: () => PromiseLike<ComponentType<P>>;
};

export type LazyScreenOptions = {
  /**
   * Drawn only after the screen around it has been painted once: for a screen that is built at
   * start but not shown (a tab kept ready behind another), so that it does not hold back the
   * first frame of the one that is shown.
   */
  afterFirstPaint?: boolean;
};

// On the web a screen that arrives is built a few milliseconds at a time, so that building it
// (the library behind Home, a tab's chunk that has just come in) does not freeze the page for
// the user looking at the screen already there. Phones build it at once, as before.
function built(update: () => void) {
  if (Platform.OS === 'web') startTransition(update);
  else update();
}

// The next frame after the current one has been painted.
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * A screen whose code comes in a chunk of its own, fetched the first time it is drawn (or
 * earlier, through `preload`). Until it is there the screen's place stays black, the app's own
 * background, so nothing flashes. The screen is drawn the moment its code arrives: no Suspense
 * boundary, whose reveal React holds back for a while to batch it with others.
 */
export function lazyScreen<P extends object>(
  load: () => PromiseLike<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  let loading: PromiseLike<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A chunk that did not arrive (the network dropped) is asked for again next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyLoadedScreen(props: P) {
    // Phones have the whole app at hand from the start; only the web waits for its first frame.
    const [painted, setPainted] = useState(!options.afterFirstPaint || Platform.OS !== 'web');
    const [state, setState] = useState<{ Screen?: ComponentType<P>; error?: unknown }>(() => {
      // A screen that waits for the first frame does not fetch before it either.
      if (!loaded && painted) void preload();
      return { Screen: loaded };
    });

    useEffect(
      () => (painted ? undefined : afterPaint(() => built(() => setPainted(true)))),
      [painted],
    );

    useEffect(() => {
      if (!painted || state.Screen || state.error) return;
      let live = true;
      preload().then(
        (Screen) => {
          if (live) built(() => setState({ Screen }));
        },
        (error: unknown) => {
          if (live) setState({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [state, painted]);

    const drawn = Boolean(state.Screen && painted);
    useEffect(() => (drawn ? firstScreenCommitted() : undefined), [drawn]);

    // Left to the screen's error boundary, which offers a retry.
    if (state.error) throw state.error;
    const { Screen } = state;
    return Screen && painted ? <Screen {...props} /> : <View style={styles.placeholder} />;
  }
  return Object.assign(LazyLoadedScreen, { preload });
}

/**
 * Fetches the code of screens likely to be opened next, a little after the screen that calls it
 * has appeared, so that they open at once without competing with its first frame.
 */
export function usePreloadLater(
  next: () => { preload: () => PromiseLike<unknown> }[],
  afterMs: number,
) {
  useEffect(() => {
    // A fetch ahead of need that fails (the device is offline) is no fault: the screen's code
    // is asked for again when it is opened.
    const timer = setTimeout(
      () => next().forEach((screen) => screen.preload().then(undefined, () => undefined)),
      afterMs,
    );
    return () => clearTimeout(timer);
    // The screens to fetch are fixed for the caller's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.black },
});
