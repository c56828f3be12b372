/*
 * Renders the song details panel with real props and checks what a user can read and press. The
 * copy tests go through the real copyWithConfirmation and read the result from the clipboard and
 * feedback fakes, while closing is seen only as calls on a mock setter. A table covers the
 * instrumental wording on its own, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeClipboard } from '@/platform/clipboard/fake';
import { fakeFeedback } from '@/platform/feedback/fake';
import { renderWithProviders } from '@test/render';

import type { InfoSong } from './playerDerivations';
import { instrumentalText, ShowLyricModal } from './ShowLyricModal';

/**
 * Hands back the setter so a test can read its calls. The default is evaluated on each call, so
 * tests do not share one mock.
 */
function renderPanel(infoSong: InfoSong | undefined, setIsVisible = jest.fn()) {
  renderWithProviders(
    <ShowLyricModal infoSong={infoSong} isVisible setIsVisible={setIsVisible} />,
    { withNavigation: false },
  );
  return setIsVisible;
}

describe('ShowLyricModal', () => {
  it('reads "unknown" for everything a record without fields lacks, and copies nothing', async () => {
    renderPanel({});
    expect(screen.getByText('Mood: unknown\nGenre: unknown')).toBeOnTheScreen();
    expect(screen.getByText('Instrumental: unknown')).toBeOnTheScreen();
    expect(screen.getByText('Vocal gender: unknown')).toBeOnTheScreen();
    // Matches the whole text, so this finds only the description; the settings carry a label
    // before their "unknown".
    expect(screen.getByText('unknown')).toBeOnTheScreen();
    // The press starts a copy that nothing awaits; the async act lets its promises settle before
    // the fakes are read.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copy description' })),
    );
    expect(fakeClipboard.writes).toBe(0);
    expect(fakeFeedback.alerts).toEqual([]);
  });

  it('shows the settings and copies the description with a confirmation', async () => {
    renderPanel({
      name: 'Night Drive',
      lyrics: 'Drive on',
      mood: 'happy',
      genre: 'pop',
      make_instrumental: true,
      vocal_gender: 'female',
      content: 'a drive at night',
    });
    expect(screen.getByText('Night Drive')).toBeOnTheScreen();
    expect(screen.getByText('Mood: happy\nGenre: pop')).toBeOnTheScreen();
    expect(screen.getByText('Instrumental: true')).toBeOnTheScreen();
    expect(screen.getByText('Vocal gender: female')).toBeOnTheScreen();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copy description' })),
    );
    expect(fakeClipboard.text).toBe('a drive at night');
    expect(fakeFeedback.alerts.map((alert) => alert.title)).toEqual(['Copied to clipboard']);
  });

  it.each([
    [{ make_instrumental: false }, 'no'],
    [{ make_instrumental: null }, 'no'],
    [{ make_instrumental: true }, 'true'],
    [{}, 'unknown'],
    [undefined, 'unknown'],
  ])('instrumental %j reads %s', (info, text) => {
    expect(instrumentalText(info)).toBe(text);
  });

  it('closes by its button and by the backdrop', () => {
    const setIsVisible = renderPanel({ name: 'x' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The backdrop is aria-hidden, so the query finds it only when hidden elements are included.
    fireEvent.press(screen.getByTestId('lyric-modal-backdrop', { includeHiddenElements: true }));
    expect(setIsVisible.mock.calls).toEqual([[false], [false]]);
  });
});
