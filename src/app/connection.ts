import { onlineManager, type QueryClient } from '@tanstack/react-query';

import { network, type NetworkStatus } from '@/platform/network';

// While requests find no network although the device reports a connection, nothing else would
// tell the app that the way is open again: the shown screens' queries are tried at these
// intervals (the last one repeats) until one gets through.
export const PROBE_DELAYS_MS = [5_000, 10_000, 20_000, 30_000];

const failing = (status: NetworkStatus) => status.connected && status.requestsFailing;

/**
 * Ties the query cache to the connection. Queries wait while the device has no connection and
 * go on when it returns (the cache's own reconnect: paused fetches continue and the shown
 * screens read the service again). While requests find no network with a connection reported,
 * tries the shown screens' queries now and then; at the end of such a run, what failed or is
 * due on the screens shown is read again. Gives back what undoes it.
 */
export function followConnection(queryClient: QueryClient): () => void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(network.getStatus().connected);
    return network.subscribe((status) => setOnline(status.connected));
  });

  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const stopProbing = () => {
    clearTimeout(timer);
    timer = undefined;
    attempt = 0;
  };
  const probe = () => {
    queryClient
      .refetchQueries({ type: 'active' }, { cancelRefetch: false })
      .catch(() => undefined)
      .finally(() => {
        timer = undefined;
        if (!stopped && failing(network.getStatus())) scheduleProbe();
      });
  };
  function scheduleProbe() {
    const delay = PROBE_DELAYS_MS[Math.min(attempt, PROBE_DELAYS_MS.length - 1)];
    attempt += 1;
    timer = setTimeout(probe, delay);
  }

  let previous = network.getStatus();
  if (failing(previous)) scheduleProbe();
  const unsubscribe = network.subscribe((status) => {
    const wasFailing = failing(previous);
    previous = status;
    if (failing(status)) {
      if (timer === undefined) scheduleProbe();
      return;
    }
    stopProbing();
    // A request got through: as on a reconnect, what the screens show is read again where it
    // failed or is due (a read that hides its failure, as the user status does, counts too).
    if (wasFailing && status.connected) {
      queryClient
        .refetchQueries(
          {
            type: 'active',
            predicate: (query) => query.state.status === 'error' || query.isStale(),
          },
          { cancelRefetch: false },
        )
        .catch(() => undefined);
    }
  });

  return () => {
    stopped = true;
    stopProbing();
    unsubscribe();
    onlineManager.setEventListener((setOnline) => {
      setOnline(true);
      return undefined;
    });
  };
}
