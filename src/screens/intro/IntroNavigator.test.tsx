import { act, fireEvent, screen } from '@testing-library/react-native';

import { logger } from '@/platform/logger';
import { fakeAudio } from '@test/fakes';
import { renderWithProviders } from '@test/render';

import { IntroNavigator } from './IntroNavigator';

let mockBroken = true;

// The steps screen as it fails on an answer it did not expect, until the answer is mended.
jest.mock('./StepIntroScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StepIntroScreen: () => {
      if (mockBroken) throw new TypeError("Cannot read properties of null (reading 'title')");
      return createElement(Text, null, 'Make your selections');
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockBroken = true;
  fakeAudio.setUpAlready();
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // React reports a caught fault on the console as well; the boundary's own report is the log.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function settle(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

it('a step that fails to draw shows the boundary, goes back to the welcome screen and retries', async () => {
  renderWithProviders(<IntroNavigator />);
  fireEvent.press(await screen.findByText('Try now'));
  await settle();

  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(logger.warn).toHaveBeenCalledWith(
    '[screen fault]',
    expect.objectContaining({ route: 'StepIntro' }),
  );
  // The welcome screen under it is untouched, and is the way back.
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  await settle();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(screen.getByText('Try now')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Try now'));
  await settle();
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  mockBroken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Make your selections')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});
