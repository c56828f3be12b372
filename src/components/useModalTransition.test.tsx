/*
 * Drives the hook under fake timers through one opening and one closing, once with full motion and
 * once with reduced motion. What matters is when `mounted` and `progress` change relative to a
 * rerender and to the clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useModalTransition } from './useModalTransition';

// The value the backdrop and the sheet are drawn with now.
const at = (progress: ReturnType<typeof useModalTransition>['progress']) =>
  (progress as unknown as { __getValue(): number }).__getValue();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderTransition(reduced: boolean) {
  // Set before the hook mounts, since its subscription asks for the setting then. The answer
  // replaces whatever the previous test left in the module's state.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  const hook = renderHook(({ visible }: { visible: boolean }) => useModalTransition(visible), {
    initialProps: { visible: false },
  });
  // The phone's setting is read asynchronously.
  await act(async () => undefined);
  return hook;
}

it('slides in and stays mounted while it slides out', async () => {
  const { result, rerender } = await renderTransition(false);
  rerender({ visible: true });
  expect(result.current.mounted).toBe(true);
  expect(at(result.current.progress)).toBeLessThan(1);
  // 300 ms outlasts the 240 ms entrance, so closing starts from a fully shown dialog.
  act(() => jest.advanceTimersByTime(300));
  rerender({ visible: false });
  expect(result.current.mounted).toBe(true);
  // Exactly the exit's 200 ms, when the timeout that unmounts the dialog fires.
  act(() => jest.advanceTimersByTime(200));
  expect(result.current.mounted).toBe(false);
});

it('under reduced motion is in place at once and gone at once', async () => {
  const { result, rerender } = await renderTransition(true);
  rerender({ visible: true });
  expect(result.current.mounted).toBe(true);
  expect(at(result.current.progress)).toBe(1);
  rerender({ visible: false });
  expect(result.current.mounted).toBe(false);
  expect(at(result.current.progress)).toBe(0);
});
