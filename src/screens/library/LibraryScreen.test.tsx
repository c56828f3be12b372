/*
 * Runs the library screen in a small navigation stack against a fake history service and a fake
 * player. The service mock reads the history variable each time it is called, so a test changes
 * what the server "has" by assigning a new list, and the screen sees it at its next request.
 * Settling after each action lets requests, timers and navigation finish before anything is
 * checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useBottomSpaceStore } from '@/components/bottomSpace';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { audio, fakeAudio } from '@/platform/audio/fake';
import { LibraryService } from '@/services/LibraryService';
import type { HistoryPage, HistoryRecord } from '@/services/types';
import { setUserCode } from '@/storage/settings';
import { useAuthStore } from '@/storage/useAuthStore';

import { LibraryScreen, PENDING_REFRESH_MS } from './LibraryScreen';
import { renderLibraryStack, settle } from './testScreens';
import { historyRecord } from '@test/records';

/**
 * By default a finished song with one track: record(2) is "Song 2" with the audio "/m/2.mp3". The
 * fields come last, so a test can override any default, for instance to turn the record into one
 * still in the queue.
 */
const record = (id: number, fields: Partial<HistoryRecord> = {}): HistoryRecord =>
  historyRecord({
    id,
    name: `Song ${id}`,
    mood: '',
    result_data: JSON.stringify([{ id: 1, audio: `/m/${id}.mp3`, thumb: '' }]),
    ...fields,
  });

let history: HistoryRecord[];
let getHistory: jest.SpyInstance;

function open() {
  return renderLibraryStack({ LibraryHome: LibraryScreen });
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.setUpAlready();
  history = [record(1), record(2)];
  // Pages are counted from 1 and cut from the current list: page 3 of 45 records at size 20 is
  // slice(40, 60), which yields the last 5. The total is always that of the whole list.
  getHistory = jest
    .spyOn(LibraryService, 'getHistory')
    .mockImplementation(async (pageNum: number, pageSize = 20): Promise<HistoryPage> => ({
      records: history.slice((pageNum - 1) * pageSize, pageNum * pageSize),
      total: history.length,
    }));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Styles may be nested arrays, so they are flattened and merged in order, with later entries
 * winning as they do in React Native. The result is undefined when no style sets the margin.
 */
const bottomOf = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity)).marginBottom as
    number | undefined;

describe('LibraryScreen', () => {
  it('ends its list where the tab bar and the mini player begin, following them', async () => {
    open();
    await settle();
    // The frame has to clear both bars: 63 + 80 = 143. Once the mini player is gone, only the 63
    // of the tab bar remain.
    act(() => useBottomSpaceStore.setState({ tabBar: 63, miniPlayer: 80 }));
    expect(bottomOf('library-list-frame')).toBe(143);
    act(() => useBottomSpaceStore.setState({ miniPlayer: 0 }));
    expect(bottomOf('library-list-frame')).toBe(63);
    // Brings the shared store back to zero, so the space set here does not leak into the next
    // test.
    act(() => useBottomSpaceStore.setState({ tabBar: 0 }));
  });

  it('titles the library by the user code when there is no user name, else by the name', async () => {
    setUserCode('731');
    open();
    await settle();
    expect(screen.getByText("User731's Library")).toBeOnTheScreen();
    useAuthStore.setState({ userStatus: { id: 31, user_code: '731', username: 'Mira' } });
    await settle();
    expect(screen.getByText("Mira's Library")).toBeOnTheScreen();
  });

  it('asks for pages 1, 2 and 3 of a history of 45 as the list nears its end, then stops', async () => {
    history = Array.from({ length: 45 }, (_, index) => record(index + 1));
    open();
    await settle();
    const list = screen.getByTestId('library-list');
    // Five signals are more than the history needs: 45 records fill pages of 20, 20 and 5, so the
    // last three must not cause a request.
    for (let round = 0; round < 5; round += 1) {
      fireEvent(list, 'onEndReached');
      await settle();
    }
    expect(getHistory.mock.calls.map(([pageNum, pageSize]) => [pageNum, pageSize])).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
  });

  it('shows the empty library for a history of separations only, and leads to Home', async () => {
    // The history is not empty, but its only record is of a kind the library does not list, so the
    // empty view has to depend on the listed songs and not on the total.
    history = [record(1, { service_type: 'SONG_SEPERATE' })];
    open();
    await settle();
    expect(screen.getByText('Library is Empty')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Start Creating'));
    await settle();
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(fakeAnalytics.events).toContainEqual(
      expect.objectContaining({
        name: 'action_LibraryHome',
        params: { action: 'empty song library, navigate home' },
      }),
    );
  });

  it('opens the player without touching the queue when the pressed song already plays', async () => {
    open();
    await settle();
    fireEvent.press(screen.getByTestId('library-song-1-play'));
    await settle();
    // The track id joins the record id with the id of the track inside result_data, here record 2
    // and track 1.
    expect(fakeAudio.activeTrack?.id).toBe('2(1)');
    // The spies are set after playback has started, so they count only what the press on the title
    // causes.
    const setQueue = jest.spyOn(audio, 'setQueue');
    const skip = jest.spyOn(audio, 'skip');
    fireEvent.press(screen.getByText('Song 2'));
    await settle();
    expect(JSON.parse(screen.getByTestId('player').props.children)).toEqual({ songId: 2 });
    expect(setQueue).not.toHaveBeenCalled();
    expect(skip).not.toHaveBeenCalled();
  });

  it('lists songs still being made at the top, each opening its own waiting result', async () => {
    history = [
      record(1),
      record(9, {
        service_type: 'SONG_COVER',
        request_status: 'IN_QUEUE',
        result_data: '',
        name: 'Moonlit',
        model_name: 'Amber Skye',
        request_id: 'cover-9',
      }),
      record(8, { request_status: 'IN_QUEUE', name: '', prompt: 'rain at dawn', request_id: 'r8' }),
    ];
    // The stub result screens print their route params as JSON, so the test can read back exactly
    // what the row passed on.
    renderLibraryStack({
      LibraryHome: LibraryScreen,
      ResultCover: ({ route }: { route: { params: object } }) => (
        <Text testID="result-cover">{JSON.stringify(route.params)}</Text>
      ),
      ResultGenerate: ({ route }: { route: { params: object } }) => (
        <Text testID="result-generate">{JSON.stringify(route.params)}</Text>
      ),
    });
    await settle();
    const rows = screen.getAllByRole('button', { name: /In Processing/ });
    // Songs in the making keep their order from the history. The cover is labelled with its model
    // name, and the song without a name falls back to its prompt.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Moonlit( Amber Skye cover ), In Processing...',
      'rain at dawn, In Processing...',
    ]);
    // Above the finished song.
    expect(screen.getByTestId('library-song-0')).toBeOnTheScreen();
    // Only finished songs are numbered, so the single one here has index 0 although two rows stand
    // above it.
    expect(screen.queryByTestId('library-song-1')).toBeNull();
    fireEvent.press(rows[1]);
    await settle();
    expect(JSON.parse(screen.getByTestId('result-generate').props.children)).toEqual({
      requestId: 'r8',
    });
    expect(fakeAudio.activeTrack).toBeUndefined();
  });

  it('asks again on a timer only while a song is being made', async () => {
    history = [record(8, { request_status: 'IN_QUEUE', request_id: 'r8' })];
    open();
    await settle();
    expect(getHistory).toHaveBeenCalledTimes(1);
    // The song is finished on the server before the timer fires, so the second request finds
    // nothing pending.
    history = [record(8)];
    await settle(PENDING_REFRESH_MS);
    expect(getHistory).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Song 8')).toBeOnTheScreen();
    expect(screen.queryByText('In Processing...')).toBeNull();
    // Three more intervals without a request show that the timer has ended, not just that it is
    // late.
    await settle(PENDING_REFRESH_MS * 3);
    expect(getHistory).toHaveBeenCalledTimes(2);
  });

  it('says that a history it could not load failed, not that it is empty, and tries again', async () => {
    // Only the first call fails. Later ones fall back to the mock from beforeEach, so "Try again"
    // succeeds without further setup.
    getHistory.mockRejectedValueOnce(new Error('The song service did not answer in time.'));
    open();
    await settle();
    expect(screen.getByText('Your library could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByText('The song service did not answer in time.')).toBeOnTheScreen();
    expect(screen.queryByText('Library is Empty')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Song 1')).toBeOnTheScreen();
    expect(screen.queryByText('Your library could not be loaded.')).toBeNull();
  });

  it.each([
    ['a refresh', 'library-refresh-failed', 'Your library could not be refreshed.'],
    ['the next page', 'library-more-failed', 'More songs could not be loaded.'],
  ])('keeps the loaded songs when %s fails, and offers to try again', async (what, id, text) => {
    // 25 records make a second page of 5, without which nearing the end of the list would not send
    // a request that could fail.
    history = Array.from({ length: 25 }, (_, index) => record(index + 1));
    open();
    await settle();
    // Set after the first page has loaded, so the failure hits the refresh or the next page and
    // the songs on screen have to survive it.
    getHistory.mockRejectedValueOnce(new Error('Network Error'));
    if (what === 'a refresh')
      fireEvent.press(screen.getByRole('button', { name: 'Refresh library' }));
    else fireEvent(screen.getByTestId('library-list'), 'onEndReached');
    await settle();
    expect(within(screen.getByTestId(id)).getByText(new RegExp(text))).toBeOnTheScreen();
    expect(screen.getByText('Song 1')).toBeOnTheScreen();
    // The search is limited to the notice, so it is that notice's own button which is pressed; its
    // success must then remove the notice.
    fireEvent.press(within(screen.getByTestId(id)).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByTestId(id)).toBeNull();
  });

  it('refresh stops playback and asks for the history again', async () => {
    open();
    await settle();
    fireEvent.press(screen.getByTestId('library-song-0-play'));
    await settle();
    expect(fakeAudio.activeTrack).toBeDefined();
    // The new song exists on the server only from here on, so seeing it proves that refresh
    // fetched the history again and did not redraw the old list.
    history = [record(3), ...history];
    fireEvent.press(screen.getByRole('button', { name: 'Refresh library' }));
    await settle();
    expect(fakeAudio.activeTrack).toBeUndefined();
    expect(screen.getByText('Song 3')).toBeOnTheScreen();
  });
});
