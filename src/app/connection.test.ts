/*
 * Checks on a fake clock that followConnection holds queries while the device is offline, probes
 * the shown ones while requests fail, and rereads failed or due ones once a request succeeds. Each
 * test builds lists with songList, changes service.reachable or the fake network, then advances
 * time. The lists' own reads report to the network seam, and followConnection, subscribed to it,
 * schedules or stops further reads. The count in service.calls tells a real read from a cached
 * answer.
 */
import { onlineManager, QueryObserver, type QueryClient } from '@tanstack/react-query';

import { fakeNetwork, network } from '@/platform/network/fake';
import { createTestQueryClient } from '@test/render';

import { followConnection, PROBE_DELAYS_MS } from './connection';

// A list read from a song service that the test can cut off. Like the HTTP client, it tells
// the network seam whether its request got through.
function songList(queryClient: QueryClient, key: string) {
  const service = { reachable: true, calls: 0 };
  const observer = new QueryObserver(queryClient, {
    queryKey: [key],
    queryFn: async () => {
      service.calls += 1;
      if (!service.reachable) {
        network.requestUnreachable();
        throw new Error('The song service could not be reached.');
      }
      network.requestReached();
      return ['Wildfire Road'];
    },
  });
  // A screen shows it.
  const unsubscribe = observer.subscribe(() => {});
  return { service, observer, unsubscribe };
}

let queryClient: QueryClient;
let undo: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  queryClient = createTestQueryClient();
  // Mounting subscribes the client to onlineManager; without it, coming back online would not
  // resume the paused reads.
  queryClient.mount();
  undo = followConnection(queryClient);
});

afterEach(() => {
  // onlineManager is shared between the tests, so undo has to set it back to online; it also
  // clears a pending probe while the fake clock is still in place.
  undo();
  queryClient.unmount();
  queryClient.clear();
  jest.useRealTimers();
});

const flush = () => jest.advanceTimersByTimeAsync(0);

it('holds queries while the device is offline and reads them when it is back', async () => {
  fakeNetwork.setConnected(false);
  expect(onlineManager.isOnline()).toBe(false);
  const list = songList(queryClient, 'hot-music');
  await flush();
  expect(list.service.calls).toBe(0);
  expect(list.observer.getCurrentResult().fetchStatus).toBe('paused');

  fakeNetwork.setConnected(true);
  await flush();
  expect(list.service.calls).toBe(1);
  expect(list.observer.getCurrentResult().data).toEqual(['Wildfire Road']);
  list.unsubscribe();
});

it('while requests find no network, tries the shown lists again until one gets through', async () => {
  const library = songList(queryClient, 'getHistory');
  const explore = songList(queryClient, 'hot-music');
  await flush();
  library.unsubscribe();
  library.service.reachable = false;
  explore.service.reachable = false;
  // Second read of explore, after the one made on subscribing. It fails and starts the 5,000 ms
  // wait for the first probe.
  await queryClient.refetchQueries({ queryKey: ['hot-music'] });
  expect(network.getStatus().requestsFailing).toBe(true);
  expect(explore.observer.getCurrentResult().status).toBe('error');

  await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0] - 1);
  expect(explore.service.calls).toBe(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(explore.service.calls).toBe(3);
  // The next try waits longer; a list no screen shows is left alone.
  await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[1] - 1);
  expect(explore.service.calls).toBe(3);
  explore.service.reachable = true;
  await jest.advanceTimersByTimeAsync(1);
  // The read reports success before it settles, which sets off the reread of stale lists. With
  // cancelRefetch false that joins the running read, so the count is 4 and not 5.
  expect(explore.service.calls).toBe(4);
  expect(explore.observer.getCurrentResult().data).toEqual(['Wildfire Road']);
  expect(network.getStatus().requestsFailing).toBe(false);
  expect(library.service.calls).toBe(1);

  // Once through, nothing more is tried.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(explore.service.calls).toBe(4);
  explore.unsubscribe();
});

it('reads again what failed or is due on the screens once any request gets through', async () => {
  const explore = songList(queryClient, 'hot-music');
  const library = songList(queryClient, 'getHistory');
  // Like the user status, a read that answers nothing rather than failing.
  const who = { calls: 0 };
  const whoObserver = new QueryObserver(queryClient, {
    queryKey: ['auth/getUserStatus'],
    queryFn: () => {
      who.calls += 1;
      // null counts as a successful result, so the query does not enter the error status; being
      // stale is what gets it read again.
      return library.service.reachable ? { user_code: 'ABC123' } : null;
    },
  });
  const unsubscribeWho = whoObserver.subscribe(() => {});
  // A full chart stays fresh: it is not read again.
  const fresh = new QueryObserver(queryClient, {
    queryKey: ['chart'],
    queryFn: () => ['Neon Heartbeat'],
    staleTime: Infinity,
  });
  const unsubscribeFresh = fresh.subscribe(() => {});
  await flush();
  const chartReads = queryClient.getQueryState(['chart'])?.dataUpdateCount;

  explore.service.reachable = false;
  library.service.reachable = false;
  await queryClient.refetchQueries({ queryKey: ['getHistory'] });
  await queryClient.refetchQueries({ queryKey: ['auth/getUserStatus'] });
  expect(library.observer.getCurrentResult().status).toBe('error');
  expect(whoObserver.getCurrentResult().data).toBeNull();

  // Another request gets through before the first try comes round.
  library.service.reachable = true;
  explore.service.reachable = true;
  // The clock has not moved since the failure, so the reread comes from this report and not from a
  // probe. A probe would read the chart too, since it refetches active queries whether fresh or
  // not.
  network.requestReached();
  await flush();
  expect(library.observer.getCurrentResult().status).toBe('success');
  expect(whoObserver.getCurrentResult().data).toEqual({ user_code: 'ABC123' });
  expect(library.service.calls).toBe(3);
  expect(queryClient.getQueryState(['chart'])?.dataUpdateCount).toBe(chartReads);
  // Well past the 5,000 ms wait begun by the failure: a count still at 3 shows that the pending
  // probe was cleared.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(library.service.calls).toBe(3);
  explore.unsubscribe();
  library.unsubscribe();
  unsubscribeWho();
  unsubscribeFresh();
});
