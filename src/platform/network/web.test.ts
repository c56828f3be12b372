import { isOffline, type NetworkStatus } from './types';
import { createWebNetwork, type NetworkWindow } from './web';

// A browser window reduced to what the seam reads: its online flag and the events that move it.
function fakeWindow(onLine: boolean) {
  const win = Object.assign(new EventTarget(), { navigator: { onLine } });
  const go = (online: boolean) => {
    win.navigator.onLine = online;
    win.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { win: win as NetworkWindow, go };
}

it('starts from the browser flag and follows its online and offline events', () => {
  const { win, go } = fakeWindow(false);
  const network = createWebNetwork(win);
  const heard: NetworkStatus[] = [];
  network.subscribe((status) => heard.push(status));
  expect(isOffline(network.getStatus())).toBe(true);

  go(true);
  go(false);
  expect(heard.map((status) => status.connected)).toEqual([true, false]);
});

it('takes failed requests for offline until a request gets through or the browser comes back', () => {
  const { win, go } = fakeWindow(true);
  const network = createWebNetwork(win);
  const heard: boolean[] = [];
  network.subscribe((status) => heard.push(isOffline(status)));

  network.requestUnreachable();
  const failing = network.getStatus();
  network.requestUnreachable();
  // Nothing changed: the same status, and no one is told again.
  expect(network.getStatus()).toBe(failing);
  network.requestReached();
  expect(heard).toEqual([true, false]);

  network.requestUnreachable();
  go(false);
  go(true);
  expect(network.getStatus()).toEqual({ connected: true, requestsFailing: false });
  expect(heard).toEqual([true, false, true, true, false]);
});

it('counts as online where there is no window', () => {
  expect(isOffline(createWebNetwork(undefined).getStatus())).toBe(false);
});
