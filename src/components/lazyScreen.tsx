import { lazy, Suspense, useEffect, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './colors';

export type LazyScreen<P extends object> = ((props: P) => ReactElement) & {
  /** Starts fetching the screen's code ahead of need; later calls reuse the same fetch. */
  preload: () => PromiseLike<unknown>;
};

const PRELOAD_AFTER_MS = 2500;

export type LazyScreenOptions = {
  /** Screens likely to be opened from this one, fetched a little after it appears. */
  preloadNext?: () => { preload: () => PromiseLike<unknown> }[];
  preloadAfterMs?: number;
};

/**
 * A screen whose code comes in its own chunk, fetched the first time it is drawn (or earlier,
 * through `preload`). Until it is there the screen's place stays black, the app's own
 * background, so nothing flashes.
 */
export function lazyScreen<P extends object>(
  load: () => PromiseLike<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => {
    loading ??= load().then((component) => ({ default: component })) as Promise<{
      default: ComponentType<P>;
    }>;
    return loading;
  };
  const Screen = lazy(preload);
  function LazyLoadedScreen(props: P) {
    useEffect(() => {
      if (!options.preloadNext) return;
      const timer = setTimeout(
        () => options.preloadNext?.().forEach((next) => void next.preload()),
        options.preloadAfterMs ?? PRELOAD_AFTER_MS,
      );
      return () => clearTimeout(timer);
    }, []);
    return (
      <Suspense fallback={<View style={styles.placeholder} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyLoadedScreen, { preload });
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.black },
});
