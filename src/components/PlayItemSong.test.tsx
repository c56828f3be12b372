/*
 * Renders one song row at a time and checks its texts, badges, colours and presses, and what it
 * tells assistive technology. Most tests go through renderRow, which fills in a default title and
 * waits for the icon font; presses are then checked against both the callbacks and the fake
 * analytics log. The splitting of a title into name and version is tested first as a plain
 * function and then in the drawn row, where the layout decides which part is cut.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeAnalytics } from '@/platform/analytics/fake';
import { renderWithProviders } from '@test/render';
import { PlayItemSong, splitVersion, type PlayItemSongProps } from './PlayItemSong';

/**
 * The props are spread after the default title, so a test that passes its own title replaces
 * "Night Drive". The view is returned for tests that render the row again with other props.
 */
async function renderRow(props: PlayItemSongProps) {
  const view = renderWithProviders(<PlayItemSong title="Night Drive" {...props} />, {
    withNavigation: false,
  });
  // The icon font loads after the first render.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // Installed before the row is rendered, so that timers started by it are fake too. The analytics
  // log is emptied here because some tests compare it as a whole.
  jest.useFakeTimers();
  fakeAnalytics.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PlayItemSong', () => {
  // The voice suffix needs both SONG_COVER and a model name, while the badge depends on the
  // service type alone. That is why the second case has a badge but no suffix, and the third has a
  // model name that must not show.
  it.each([
    {
      name: 'a cover with a model name',
      props: { service_type: 'SONG_COVER', modelName: 'Alto' },
      title: ['Night Drive', '( Alto cover )'],
      badges: ['Cover'],
    },
    {
      name: 'a cover without a model name',
      props: { service_type: 'SONG_COVER' },
      title: ['Night Drive'],
      badges: ['Cover'],
    },
    {
      name: 'a separation (the model name is ignored)',
      props: { service_type: 'SONG_SEPERATE', modelName: 'Alto' },
      title: ['Night Drive'],
      badges: ['Separate'],
    },
    {
      name: 'a generated song',
      props: { service_type: 'SONG_GENERATE' },
      title: ['Night Drive'],
      badges: [],
    },
  ])('titles and badges $name', async ({ props, title, badges }) => {
    await renderRow(props);
    for (const part of title) expect(screen.getByText(part)).toBeTruthy();
    // The whole list is compared, so an empty list also proves that no badge is drawn. The pattern
    // matches complete texts only, which keeps the suffix "( Alto cover )" from counting as a
    // badge.
    expect(screen.queryAllByText(/^(Cover|Separate)$/).map((node) => node.props.children)).toEqual(
      badges,
    );
  });

  it.each([
    [true, true],
    [false, false],
    // The service sometimes sends flags as numbers; only a real true counts.
    [1, false],
    [undefined, false],
  ])('is_streaming %p shows the processing label: %p', async (value, shown) => {
    // The cast lets the number 1 past the boolean type; the row compares with true strictly, so 1
    // shows no label.
    await renderRow({ is_streaming: value as boolean });
    expect(!!screen.queryByText('In Processing...')).toBe(shown);
  });

  it('logs and calls its two events', async () => {
    const onPress = jest.fn();
    const onPlay = jest.fn();
    await renderRow({ onPress, onPlay });

    fireEvent.press(screen.getByTestId('play-item-song'));
    fireEvent.press(screen.getByTestId('play-item-song-play'));

    // The play button lies inside the pressable row, so a count of one for onPress also shows that
    // pressing play did not run the row's own handler.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(fakeAnalytics.events).toEqual([
      { name: 'play_item_song', params: { action: 'press item' } },
      { name: 'play_item_song', params: { action: 'press play song' } },
    ]);
  });

  it('ignores presses and is drawn at half opacity when disabled', async () => {
    const onPress = jest.fn();
    const onPlay = jest.fn();
    await renderRow({ onPress, onPlay, disabled: true });

    fireEvent.press(screen.getByTestId('play-item-song'));
    fireEvent.press(screen.getByTestId('play-item-song-play'));

    expect(onPress).not.toHaveBeenCalled();
    expect(onPlay).not.toHaveBeenCalled();
    // Logging happens in the same handlers as the callbacks, so a disabled control must leave no
    // event either.
    expect(fakeAnalytics.events).toEqual([]);
    expect(StyleSheet.flatten(screen.getByTestId('play-item-song').props.style).opacity).toBe(0.5);
  });

  it('shows the rank badge and the playing bars only when asked', async () => {
    const { rerender } = await renderRow({ showRank: true, rank: 3 });
    expect(screen.getByText('#3')).toBeTruthy();
    expect(screen.queryByTestId('animated-play-song')).toBeNull();

    // The rank is still passed but showRank is left out: a number alone draws no badge.
    rerender(<PlayItemSong title="Night Drive" rank={3} isPlaying />);
    expect(screen.queryByText('#3')).toBeNull();
    expect(screen.getByTestId('animated-play-song')).toBeTruthy();
  });

  // Selection gives both borders the same colour. Unselected they differ, grey for the row and
  // white for the button, so each is checked by itself.
  it.each([
    [true, '#9EFF00', '#9EFF00'],
    [false, '#6c757d', '#ffffff'],
  ])(
    'selected %p draws the row border %p and the play button %p',
    async (isSelected, row, button) => {
      await renderRow({ isSelected });
      const borderOf = (testID: string) =>
        StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;
      expect(borderOf('play-item-song')).toBe(row);
      expect(borderOf('play-item-song-play')).toBe(button);
    },
  );
});

describe('PlayItemSong for assistive technology', () => {
  it('is a named song button beside a named play button, not one inside the other', async () => {
    await renderRow({ title: 'Rain', service_type: 'SONG_COVER', isSelected: true });
    // The name is built from the title and the badge text joined by a comma. With no model name
    // the suffix is empty, so it reads "Rain, Cover".
    const song = screen.getByRole('button', { name: 'Rain, Cover' });
    const play = screen.getByRole('button', { name: 'Play Rain' });
    expect(song.props['aria-pressed']).toBe(true);
    // Neither control contains the other.
    expect(within(song).queryByRole('button', { name: 'Play Rain' })).toBeNull();
    expect(within(play).queryByRole('button', { name: 'Rain, Cover' })).toBeNull();
    // The outer row takes touches but is no accessible element itself; as one, it would be a third
    // control around the two buttons.
    expect(screen.getByTestId('play-item-song').props.accessible).toBe(false);
  });
});

describe('a row title and its version', () => {
  it.each([
    ['Blue Sky (ver1)', 'Blue Sky', '(ver1)'],
    ['Blue Sky (ver 2)', 'Blue Sky', '(ver 2)'],
    [
      'A very long song name that cannot fit (ver12) ',
      'A very long song name that cannot fit',
      '(ver12)',
    ],
    // Only a version at the very end is one; one inside the name stays in it.
    ['(ver1) in the name', '(ver1) in the name', ''],
    ['Blue Sky', 'Blue Sky', ''],
    // A title that is only a version keeps it as its name.
    ['(ver1)', '(ver1)', ''],
    ['', '', ''],
  ])('%p is the name %p and the version %p', (title, name, version) => {
    // For "(ver1)" the pattern matches with an empty name, and the function then returns the whole
    // title as the name. Trailing space is dropped only together with a version, as in the
    // "(ver12) " case.
    expect(splitVersion(title)).toEqual({ name, version });
  });

  it('cuts the name short, never the version', async () => {
    await renderRow({ title: 'A very long song name that cannot fit (ver1)' });
    const name = screen.getByText('A very long song name that cannot fit');
    // The row draws the version with a space before it; getByText trims the text before comparing,
    // so the query goes without it.
    const version = screen.getByText('(ver1)');
    expect(name.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(name.props.style).flexShrink).toBe(1);
    // With no line limit and no shrinking, the version keeps its full width, and the name beside
    // it gives up the room.
    expect(version.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(version.props.style).flexShrink).toBe(0);
  });
});
