/*
 * Renders the bars over a fake audio service and fake timers, and judges motion by comparing the
 * heights in the rendered styles at chosen moments. Time moves only when a test advances it,
 * inside act so that React has settled before the heights are read. The playback state and the
 * reduced-motion setting together decide whether the bars move or stand at rest.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { State } from '@/platform/audio';
import { fakeAudio } from '@/platform/audio/fake';
import { renderWithProviders } from '@test/render';
import { AnimatedPlaySong } from './AnimatedPlaySong';

const barHeights = () =>
  [0, 1, 2].map((index) => {
    const style = StyleSheet.flatten(
      screen.getByTestId(`animated-play-song-bar-${index}`).props.style,
    );
    return Math.round(Number(style.height) * 10) / 10;
  });

async function renderPlaying() {
  // The state is set before the render, so the bars find a song that is already playing.
  fakeAudio.setUpAlready();
  fakeAudio.setState(State.Playing);
  renderWithProviders(<AnimatedPlaySong color="#fff" />, { withNavigation: false });
  // The state is read from the audio service once the bars are drawn.
  await act(async () => undefined);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('moves three bars 0 to 15 and back in 700 ms each way, started 0, 400 and 200 ms apart', async () => {
  await renderPlaying();
  expect(barHeights()).toEqual([0, 0, 0]);

  // The first bar has run for 300 ms and the third, after its delay of 200, for 100; the second
  // waits 400 and has not left 0.
  act(() => jest.advanceTimersByTime(300));
  const [first, second, third] = barHeights();
  expect(first).toBeGreaterThan(0);
  expect(second).toBe(0);
  expect(third).toBeGreaterThan(0);
  expect(third).toBeLessThan(first);

  act(() => jest.advanceTimersByTime(400)); // 700 ms: the first bar is at its top
  expect(barHeights()[0]).toBeCloseTo(15, 0);

  act(() => jest.advanceTimersByTime(700)); // 1400 ms: back down, and it starts again
  expect(barHeights()[0]).toBeLessThan(1);
  // 350 ms into the second round the first bar is half way up its stroke, at about 7.5.
  act(() => jest.advanceTimersByTime(350));
  expect(barHeights()[0]).toBeGreaterThan(1);
});

it('stands still while the song is paused and moves again when it plays on', async () => {
  await renderPlaying();
  act(() => jest.advanceTimersByTime(500));

  // Pausing puts the bars at 6, 11 and 8 and stops their loops, so another 900 ms change nothing.
  act(() => fakeAudio.setState(State.Paused));
  const still = barHeights();
  act(() => jest.advanceTimersByTime(900));
  expect(barHeights()).toEqual(still);
  expect(Math.max(...still)).toBeGreaterThan(0);

  act(() => fakeAudio.setState(State.Playing));
  act(() => jest.advanceTimersByTime(300));
  expect(barHeights()).not.toEqual(still);
});

describe('with the phone set to reduce motion', () => {
  // Holds the handler that the component subscribes with, so that a test can report a change of
  // the setting itself.
  let changed: ((value: boolean) => void) | undefined;
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_, handler) => {
      changed = handler as unknown as (value: boolean) => void;
      return { remove: () => (changed = undefined) } as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('stands still at rest while the song plays, and moves once the setting is turned off', async () => {
    await renderPlaying();
    const still = barHeights();
    expect(Math.max(...still)).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(900));
    expect(barHeights()).toEqual(still);

    act(() => changed?.(false));
    act(() => jest.advanceTimersByTime(300));
    expect(barHeights()).not.toEqual(still);
  });
});
