import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

// The web build: the start-up work and what draws nothing at start wait for the first frame.
// Each case loads the module afresh (it keeps whether the first screen was drawn), with the
// test's own React and a web platform.
function loadForWeb(): typeof import('./firstScreen') {
  let loaded: typeof import('./firstScreen') | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ({ Platform: { OS: 'web' } }));
    loaded = jest.requireActual<typeof import('./firstScreen')>('./firstScreen');
  });
  return loaded!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['once the first screen has been painted', true, 50],
  ['a while later when no screen ever says it was drawn', false, 1500],
])('builds what waits for the first screen %s', async (_name, committed, afterMs) => {
  const { useAfterFirstScreen, firstScreenCommitted } = loadForWeb();
  function Host() {
    return <Text>{useAfterFirstScreen() ? 'built' : 'waiting'}</Text>;
  }
  render(<Host />);
  expect(screen.getByText('waiting')).toBeTruthy();
  if (committed) act(() => void firstScreenCommitted());
  await act(async () => jest.advanceTimersByTime(afterMs - 1));
  if (!committed) expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText('built')).toBeTruthy();
});
