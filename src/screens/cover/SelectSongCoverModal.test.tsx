/*
 * Checks which of rows, failure, loading or empty a list of the song picker shows, first by
 * calling listView directly and then through the rendered sheet. The rendered cases put spies in
 * place of the service calls, so the query hooks, the retry state and the entry building run on
 * scripted answers. In each of them the first request of the list under test is rejected, "Try
 * again" is pressed, and the number of calls shows who asked the service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ExploreService } from '@/services/ExploreService';
import { hotMusicKeys } from '@/services/queries/hotMusic';
import { LibraryService } from '@/services/LibraryService';
import type { HotSong } from '@/services/types';
import { EAuthStatus, useAuthStore } from '@/storage/useAuthStore';
import { historyRecord } from '@test/records';
import { renderWithProviders } from '@test/render';

import { listView } from './ListStatus';
import { SelectSongCoverModal } from './SelectSongCoverModal';

const hot: HotSong[] = [
  {
    id: 5,
    title: 'Wildfire Road',
    genre: 'rock',
    lyrics: '',
    audio_url: '/data-songs/hot/5.mp3',
    thumbnail_url: '',
  },
];
/**
 * One record with a single version in its JSON string, so the list should show one row, named
 * "Harbour Lights" and marked "(ver 1)".
 */
const mine = historyRecord({
  id: 40,
  name: 'Harbour Lights',
  result_data: JSON.stringify([{ id: 1, audio: '/data-songs/gen/40/v1.mp3' }]),
});

// The lists wait for the sheet to be up before they ask the service.
const WAIT = { timeout: 3000 };

function renderPicker() {
  return renderWithProviders(
    <SelectSongCoverModal
      isVisible
      setIsVisible={() => undefined}
      onPress={() => undefined}
      selectValue=""
    />,
  );
}

// The store lives outside the rendered tree and outlasts a test, so the user is set again before
// each one.
beforeEach(() => {
  useAuthStore.setState({
    userStatus: { id: 3, user_code: 'QX7K2P' },
    authStatus: EAuthStatus.GUESS,
  });
});
// Puts the real service methods back, so scripted answers and call counts do not reach the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('what a list of the song picker shows', () => {
  it.each([
    [
      'rows whatever else is true',
      { count: 2, isError: true, hasAnswer: true, retrying: true },
      'rows',
    ],
    [
      'a failure, though a retry of its own may run',
      { count: 0, isError: true, hasAnswer: false, retrying: false },
      'failed',
    ],
    [
      'loading while the user tries again',
      { count: 0, isError: true, hasAnswer: false, retrying: true },
      'loading',
    ],
    [
      'empty once an answer without rows came',
      { count: 0, isError: false, hasAnswer: true, retrying: false },
      'empty',
    ],
    [
      'loading before any answer',
      { count: 0, isError: false, hasAnswer: false, retrying: false },
      'loading',
    ],
  ] as const)('%s', (_case, query, view) => {
    expect(listView(query)).toBe(view);
  });
});

describe('SelectSongCoverModal', () => {
  it('"Hot music" that fails says so and loads on "Try again"', async () => {
    // Answers given with "Once" are used up first: call 1 fails, and later calls get the hot list
    // unless another "Once" is queued.
    const getHotMusic = jest
      .spyOn(ExploreService, 'getHotMusic')
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValue(hot);
    const { queryClient } = renderPicker();
    expect(await screen.findByText(/Popular songs could not be loaded/, {}, WAIT)).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading songs' })).toBeNull();

    // An attempt the list makes by itself (its interval, a retry) leaves the failure in view.
    getHotMusic.mockImplementationOnce(() => new Promise(() => undefined));
    // This refetch goes around the "Try again" button, so the list must not take it for an attempt
    // of the user and fall back to loading.
    act(() => {
      queryClient.refetchQueries({ queryKey: hotMusicKeys.list() }).catch(() => undefined);
    });
    await waitFor(() => expect(getHotMusic).toHaveBeenCalledTimes(2));
    // The query cache tells its screens on the next turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText(/Popular songs could not be loaded/)).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading songs' })).toBeNull();
    // The second request never settles. With no data yet, a new refetch would join it and wait
    // forever, so it is cancelled before the button is pressed.
    await act(() => queryClient.cancelQueries({ queryKey: hotMusicKeys.list() }));

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Wildfire Road')).toBeTruthy();
    // One call that failed, one that hung and one from the button.
    expect(getHotMusic).toHaveBeenCalledTimes(3);
  });

  it('"My song" that fails is not called empty; "Try again" lists the songs', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(hot);
    const getHistory = jest
      .spyOn(LibraryService, 'getHistory')
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValue({ records: [mine], total: 1 });
    renderPicker();
    fireEvent.press(screen.getByTestId('picker-tab-mine'));
    expect(await screen.findByText(/Your songs could not be loaded/, {}, WAIT)).toBeTruthy();
    expect(screen.queryByText(/No songs of your own/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Harbour Lights')).toBeTruthy();
    expect(screen.getByText('(ver 1)')).toBeTruthy();
    // The failed call and the one from the button: nothing else may ask for the history in
    // between.
    expect(getHistory).toHaveBeenCalledTimes(2);
  });
});
