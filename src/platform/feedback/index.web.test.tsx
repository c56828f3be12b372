/*
 * Drives alerts and toasts through the rendered host and checks the screen after each press or
 * clock step. The tests share one module-level store that nothing here clears, so each must answer
 * or expire what it opened, or it would show in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FeedbackHost, feedback } from './index.web';

// The toast's hide timer is set during the call itself, so the fake clock has to be in place
// first.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows an alert with its buttons, closes it on a press and then runs that button', () => {
  render(<FeedbackHost />);
  const pressed: string[] = [];
  act(() =>
    feedback.alert('Download song file', 'Do you want to download it?', [
      { text: 'OK', style: 'destructive', onPress: () => pressed.push('OK') },
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
    ]),
  );
  expect(screen.getByText('Download song file')).toBeTruthy();
  expect(screen.getByText('Do you want to download it?')).toBeTruthy();

  fireEvent.press(screen.getByText('OK'));
  expect(pressed).toEqual(['OK']);
  expect(screen.queryByText('Download song file')).toBeNull();
});

it('shows alerts one at a time, oldest first, and gives a bare alert an OK button', () => {
  render(<FeedbackHost />);
  act(() => {
    feedback.alert('First');
    feedback.alert('Second', undefined, [{ text: 'Fine' }]);
  });
  // The host draws only the head of the queue, so the second alert waits for the first answer.
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText('Second')).toBeTruthy();
  fireEvent.press(screen.getByText('Fine'));
  expect(screen.queryByText('Second')).toBeNull();
});

it('shows a toast for the length of a short toast', () => {
  render(<FeedbackHost />);
  act(() => feedback.toast('Copied to clipboard'));
  expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  // 1999 ms stops one short of the 2000 ms timer; the next single millisecond fires it.
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Copied to clipboard')).toBeNull();
});
