/*
 * Tests the library screen against a history service replaced by an in-memory array, and reads the
 * outcome from the screen, the fake audio player and the fake analytics. A test may swap the
 * array, then opens the screen in a small navigation stack and awaits settle after each action
 * before it checks anything. The mock pages through the array as the service would, so paging and
 * refreshing run through the screen's own code.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAnalytics } from '@/platform/analytics/fake';
import { audio, fakeAudio } from '@/platform/audio/fake';
import { LibraryService } from '@/services/LibraryService';
import type { HistoryPage, HistoryRecord } from '@/services/types';
import { setUserCode } from '@/storage/settings';
import { useAuthStore } from '@/storage/useAuthStore';

import { LibraryScreen } from './LibraryScreen';
import { renderLibraryStack, settle } from './testScreens';
import { historyRecord } from '@test/records';

/**
 * The result is a JSON string holding a list of versions. With one version per record, record 2
 * gives a single row titled "Song 2 (ver 1)" whose track id is 2(1).
 */
const record = (id: number, fields: Partial<HistoryRecord> = {}): HistoryRecord =>
  historyRecord({
    id,
    name: `Song ${id}`,
    mood: '',
    result_data: JSON.stringify([{ id: 1, audio: `/m/${id}.mp3`, thumb: '' }]),
    ...fields,
  });

/**
 * The mock reads this variable on each call, so a list assigned after the screen has opened shows
 * up at the next fetch.
 */
let history: HistoryRecord[];
let getHistory: jest.SpyInstance;

function open() {
  return renderLibraryStack({ LibraryHome: LibraryScreen });
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.setUpAlready();
  history = [record(1), record(2)];
  // Pages count from 1: for 45 records and a page size of 20, page 3 is slice(40, 60), which holds
  // the last five.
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

describe('LibraryScreen', () => {
  it('titles the library by the user code when there is no user name, else by the name', async () => {
    setUserCode('731');
    open();
    await settle();
    expect(screen.getByText("User731's Library")).toBeOnTheScreen();
    // Set while the screen is open, so the title must also follow a user name that arrives late.
    useAuthStore.setState({ userStatus: { id: 31, user_code: '731', username: 'Mira' } });
    await settle();
    expect(screen.getByText("Mira's Library")).toBeOnTheScreen();
  });

  it('asks for pages 1, 2 and 3 of a history of 45 as the list nears its end, then stops', async () => {
    history = Array.from({ length: 45 }, (_, index) => record(index + 1));
    open();
    await settle();
    const list = screen.getByTestId('library-list');
    // Five rounds are more than the two remaining pages need, so a request past the last page
    // would show up in the calls compared below.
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
    // The history has a record, yet it makes no row: the empty view depends on the entries built,
    // not on the number of records.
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
    // Row test ids count from 0, so this is the second row, which belongs to record 2.
    fireEvent.press(screen.getByTestId('library-song-1-play'));
    await settle();
    expect(fakeAudio.activeTrack?.id).toBe('2(1)');
    // The spies are placed after playback has started, so they see only what the press on the
    // title causes.
    const setQueue = jest.spyOn(audio, 'setQueue');
    const skip = jest.spyOn(audio, 'skip');
    fireEvent.press(screen.getByText('Song 2 (ver 1)'));
    await settle();
    expect(JSON.parse(screen.getByTestId('player').props.children)).toEqual({ songId: 2 });
    expect(setQueue).not.toHaveBeenCalled();
    expect(skip).not.toHaveBeenCalled();
  });

  it('shows a queued cover in processing and ignores presses on it', async () => {
    history = [
      record(9, {
        service_type: 'SONG_COVER',
        request_status: 'IN_QUEUE',
        result_data: '',
        name: 'Moonlit',
        model_name: 'Amber Skye',
      }),
    ];
    open();
    await settle();
    expect(screen.getByText('In Processing...')).toBeOnTheScreen();
    // Both ways in are tried, since the title opens the player while the play button only starts
    // playback.
    fireEvent.press(screen.getByText('Moonlit( Amber Skye cover )'));
    fireEvent.press(screen.getByTestId('library-song-0-play'));
    await settle();
    expect(fakeAudio.activeTrack).toBeUndefined();
    expect(screen.queryByTestId('player')).toBeNull();
  });

  it('refresh stops playback and asks for the history again', async () => {
    open();
    await settle();
    fireEvent.press(screen.getByTestId('library-song-0-play'));
    await settle();
    expect(fakeAudio.activeTrack).toBeDefined();
    // Changed before the press, so the new song can reach the screen only through the refresh.
    history = [record(3), ...history];
    fireEvent.press(screen.getByRole('button', { name: 'Refresh library' }));
    await settle();
    expect(fakeAudio.activeTrack).toBeUndefined();
    expect(screen.getByText('Song 3 (ver 1)')).toBeOnTheScreen();
  });
});
