import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { startTransition, useEffect, useState } from 'react';
import { InteractionManager, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAfterFirstScreen } from '@/lib/firstScreen';
import { LiveRegion } from '@/platform/announce';
import { FeedbackHost } from '@/platform/feedback';
import { launchScreen } from '@/platform/launchScreen';
import { logger } from '@/platform/logger';
import { remoteConfig } from '@/platform/remoteConfig';
import { shouldRetryQuery } from '@/services/errors';

import { AppNavigator } from './AppNavigator';
import { followConnection } from './connection';
import { OfflineBanner } from './OfflineBanner';
import { RootView } from './RootView';
import { readStartMetrics } from './startMetrics';

export const LAUNCH_SCREEN_MS = 7000;
const RETRY_DELAY_MS = 3000;

const warn = (tag: string) => (error: unknown) =>
  logger.warn(tag, { message: (error as Error | undefined)?.message });

// The one query cache of the app. Its policy:
// - A failed query is tried once more after 3 s, and not at all when the service answered with a
//   4xx (the same request would get the same answer). Screens that poll keep their own interval
//   and a user's pull-to-refresh or Retry refetches at once, so nothing waits on retries, and a
//   service that is down sees at most two requests per query.
// - Mutations are never retried: a song request sent twice would make two songs. Nor are they
//   held back while the device is offline: the user learns at once that it did not go out, and
//   no song is asked for later behind the user's back.
// - Queries wait while the device is offline and go on when it is back (see followConnection).
// - Data is stale at once, so a screen that opens reads the service again, as every screen of
//   the app expects; queries of the same key share one request in flight.
// - No refetch when the window or app regains focus: on the web that would call the service
//   behind the user's back every time the tab is looked at again.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: shouldRetryQuery,
      retryDelay: RETRY_DELAY_MS,
      staleTime: 0,
      refetchOnWindowFocus: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// The launch screen stays until the timer of App hides it.
launchScreen.preventAutoHide().catch(warn('[launch screen]'));

// On the web, work that waits for interactions to end runs from requestIdleCallback, which a
// busy page may not call for a long time; lists then stop drawing rows. With a deadline it runs
// from a timer, a few milliseconds at a time.
if (Platform.OS === 'web') InteractionManager.setDeadline(8);

// On a phone's or tablet's browser the app's tree is first built in a transition: React then
// builds it a few milliseconds at a time, and the page answers taps and scrolls while the first
// screen is put together, instead of freezing for the whole build on a slow processor. Until then
// the page shows what it drew itself: the first screens' background picture, or black. A desktop
// browser (a mouse or trackpad, a fast processor) builds it at once: slicing costs it more time
// than it saves. Phones' own apps build it at once, as before.
export function buildsInSlices(
  os: string,
  matchMedia: ((query: string) => { matches: boolean }) | undefined,
): boolean {
  if (os !== 'web') return false;
  // Without media queries nothing says the device is fast: the careful way.
  if (typeof matchMedia !== 'function') return true;
  return !matchMedia('(any-pointer: fine)').matches || matchMedia('(pointer: coarse)').matches;
}

function useBuiltInTransition(): boolean {
  const [built, setBuilt] = useState(
    () =>
      !buildsInSlices(
        Platform.OS,
        typeof window !== 'undefined' && typeof window.matchMedia === 'function'
          ? (query) => window.matchMedia(query)
          : undefined,
      ),
  );
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  return built;
}

export function App() {
  const built = useBuiltInTransition();
  const afterFirstScreen = useAfterFirstScreen();
  const [startMetrics] = useState(readStartMetrics);
  useEffect(() => {
    const timer = setTimeout(() => {
      launchScreen.hide().catch(warn('[launch screen]'));
    }, LAUNCH_SCREEN_MS);
    remoteConfig
      .setDefaults({ default_tab_cover: false })
      .then(() => remoteConfig.fetchAndActivate())
      .catch(warn('[remote config]'));
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => followConnection(queryClient), []);

  return (
    <QueryClientProvider client={queryClient}>
      <RootView>
        {/* Known insets from the first frame, so nothing is drawn twice at start. */}
        <SafeAreaProvider initialMetrics={startMetrics}>
          {/* Before anything that speaks: the screens and the toasts announce through it. */}
          <LiveRegion />
          {built ? <AppNavigator /> : null}
          {/* Neither draws anything at start: they come right after the first screen's frame
              (a toast or an alert asked for before then waits in the store). */}
          {built && afterFirstScreen ? (
            <>
              <OfflineBanner />
              <FeedbackHost />
            </>
          ) : null}
        </SafeAreaProvider>
      </RootView>
    </QueryClientProvider>
  );
}
