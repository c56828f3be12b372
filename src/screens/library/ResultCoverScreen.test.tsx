/*
 * Checks the cover result screen from a waiting request through to playback, failure and a second
 * try. Each test sets the shared answer, opens the screen in a small navigation stack and then
 * changes the answer or fires an event to move the screen on. The service spy reads that answer at
 * call time, and its call count shows when the screen asked again. Audio, push and app state are
 * fakes, so the tests drive them directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiBaseUrl } from '@/constants/config';
import { fakeAppState } from '@/platform/appState/fake';
import { audio, fakeAudio, State } from '@/platform/audio/fake';
import { fakePush } from '@/platform/push/fake';
import { CoverService } from '@/services/CoverService';
import { GenerateSongService } from '@/services/GenerateSongService';
import { HttpError } from '@/services/errors';
import type { RequestStatusRecord } from '@/services/types';
import { useAppStore } from '@/storage/useAppStore';

import { ResultCoverScreen } from './ResultCoverScreen';
import { renderLibraryStack, settle } from './testScreens';

/**
 * A finished cover by default. Overrides are spread shallowly, so passing origin_song replaces the
 * whole nested song rather than merging into it.
 */
const cover = (fields: Partial<RequestStatusRecord> = {}): RequestStatusRecord => ({
  id: 77,
  user_id: 31,
  name: '',
  genre: '',
  lyrics: '',
  request_status: 'COMPLETED',
  is_streaming: false,
  result_data: 'https://songs.test/cover.mp3',
  thumbnail: '',
  model_name: 'Amber Skye',
  origin_song: { name: 'Night Drive', genre: 'synthwave' } as RequestStatusRecord['origin_song'],
  ...fields,
});

/**
 * Reassigning this affects the next status request, not one already answered, so a test must
 * change it before the event that triggers the request.
 */
let answer: RequestStatusRecord | Error;
let status: jest.SpyInstance;

function LibraryHome() {
  return <Text>Library home</Text>;
}

/**
 * The default id matches the request_id in the completion message below; the two must stay equal
 * for that message to concern this screen.
 */
const open = (requestId = 'c-1') =>
  renderLibraryStack({ ResultCover: ResultCoverScreen, LibraryHome }, { requestId });

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.setUpAlready();
  // The store outlives a single test, so the permission is put back here and a test that grants it
  // cannot affect the next.
  useAppStore.setState({ hasNotifyPermission: false });
  answer = cover();
  // Being async, the throw turns into a rejected promise, which is how a failed request reaches
  // the screen.
  status = jest.spyOn(GenerateSongService, 'getRequestStatus').mockImplementation(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ResultCoverScreen', () => {
  it('waits without a timer and shows the cover as soon as its completion message comes', async () => {
    answer = cover({ request_status: 'IN_QUEUE', result_data: '' });
    open();
    await settle();
    expect(screen.getByText('Song Creation in Progress')).toBeOnTheScreen();
    expect(screen.getByText('Notify me')).toBeOnTheScreen();
    await settle(60_000);
    // Still the one request made on opening after 60,000 ms were passed to settle, which rules out
    // polling within that time.
    expect(status).toHaveBeenCalledTimes(1);

    // Set before the message is delivered, because the message carries just the service type and
    // request id; the record itself comes from the second status call.
    answer = cover({ is_streaming: true });
    fakePush.receive({
      data: {
        type: 'request_completed',
        data: JSON.stringify({ service_type: 'SONG_COVER', request_id: 'c-1' }),
      },
    });
    await settle();
    expect(status).toHaveBeenCalledTimes(2);
    // No name of its own: the covered song's, with the voice and the badge.
    expect(screen.getByText('( Amber Skye cover )')).toBeOnTheScreen();
    expect(screen.getByText('Cover')).toBeOnTheScreen();
    expect(screen.getByText('In Processing...')).toBeOnTheScreen();
  });

  it('asks again when the app comes back to the foreground', async () => {
    answer = cover({ request_status: 'IN_QUEUE', result_data: '' });
    open();
    await settle();
    answer = cover();
    fakeAppState.change('background');
    await settle();
    fakeAppState.change('active');
    await settle();
    // One request on opening plus two across the move to background and back; the test does not
    // tell which change caused which.
    expect(status).toHaveBeenCalledTimes(3);
    expect(screen.getByText('( Amber Skye cover )')).toBeOnTheScreen();
  });

  it('offers Continue at once when notifications are allowed', async () => {
    useAppStore.setState({ hasNotifyPermission: true });
    answer = cover({ request_status: 'IN_QUEUE', result_data: '' });
    open();
    await settle();
    expect(screen.getByText('Continue')).toBeOnTheScreen();
    expect(screen.queryByText('Notify me')).toBeNull();
  });

  it('plays the cover alone from the large button, without opening the player', async () => {
    open();
    await settle();
    // The anchored pattern accepts the exact name "Play" and skips buttons whose longer labels
    // merely contain it.
    fireEvent.press(screen.getByRole('button', { name: /^Play$/ }));
    await settle();
    expect((await audio.getQueue()).map((track) => track.url)).toEqual([
      'https://songs.test/cover.mp3',
    ]);
    expect(screen.queryByTestId('player')).toBeNull();
  });

  it('toggles a track another screen left playing', async () => {
    // Queued and playing before the screen opens, so the large button starts out as Pause for a
    // track that is not this cover.
    await audio.setQueue([{ id: 'other', url: 'https://songs.test/other.mp3' }]);
    await audio.play();
    open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await settle();
    expect(fakeAudio.state).not.toBe(State.Playing);
    // The foreign track stays active, so the press paused it instead of loading the cover in its
    // place.
    expect(fakeAudio.activeTrack?.id).toBe('other');
  });

  it.each([
    [
      'unknown to the service',
      new HttpError('This request was not found.', { status: 404 }),
      'This cover was not found',
    ],
    [
      'given up on',
      cover({ request_status: 'FAILED', result_data: '' }),
      "We couldn't finish this cover",
    ],
  ])('says a cover %s plainly and leads back to the library', async (_, failure, text) => {
    // Either an HttpError, which the spy throws, or a FAILED record, which it returns: two
    // separate paths that must both end in a plain message and a way back.
    answer = failure;
    open();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back to Library'));
    await settle();
    expect(screen.getByText('Library home')).toBeOnTheScreen();
  });

  it('opens the player on the cover record from its row', async () => {
    open();
    await settle();
    fireEvent.press(screen.getByText('( Amber Skye cover )'));
    await settle();
    // The player gets the record's numeric id, 77 from the default cover, and not the request id
    // "c-1" the screen was opened with.
    expect(JSON.parse(screen.getByTestId('player').props.children)).toEqual({ songId: 77 });
    expect(fakeAudio.activeTrack?.url).toBe('https://songs.test/cover.mp3');
  });
});

describe('ResultCoverScreen after a failure', () => {
  it('sends the cover again with its voice model, once per press, and follows it', async () => {
    answer = cover({
      request_status: 'FAILED',
      result_data: '',
      model_name: 'Leo Brightman',
      origin_audio: `${apiBaseUrl}/data-songs/gen/n/v1.mp3`,
      origin_song: {
        id: 12,
        user_id: 31,
        name: 'Night Drive',
        lyrics: 'drive on',
        thumbnail: '/data-songs/gen/n/v1.png',
      } as RequestStatusRecord['origin_song'],
    });
    // The wanted voice sits in the second category, so a lookup that stopped after the first would
    // not find it.
    jest.spyOn(CoverService, 'getCoverCategory').mockResolvedValue([
      { id: 1, category_name: 'Pop Stars' },
      { id: 2, category_name: 'Soul & Jazz' },
    ]);
    jest
      .spyOn(CoverService, 'getCoverModels')
      .mockImplementation(async (id) =>
        id === 1
          ? [{ id: 1, name: 'Amber Skye', model_name: 'amber-skye', thumbnail: '' }]
          : [{ id: 2, name: 'Leo Brightman', model_name: 'leo-brightman', thumbnail: '' }],
      );
    const send = jest.spyOn(CoverService, 'coverSong').mockResolvedValue({ request_id: 'c-2' });
    open();
    await settle();
    const tryAgain = screen.getByRole('button', { name: 'Try again' });
    // Both presses come before anything is awaited, so the second lands while the first is still
    // being handled; the single send below proves it is ignored.
    fireEvent.press(tryAgain);
    fireEvent.press(tryAgain);
    // Changed before settling so that the status request for the new id finds a queued cover
    // rather than the old failure.
    answer = cover({ request_status: 'IN_QUEUE', result_data: '' });
    await settle();
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    // The values sent are derived from the failed record: the display name "Leo Brightman" becomes
    // "leo-brightman" through the model list, the audio address loses its apiBaseUrl prefix, and
    // the title comes from the original song because the cover's own name is empty.
    expect(send).toHaveBeenCalledWith({
      song_id: 12,
      audio_url: '/data-songs/gen/n/v1.mp3',
      model_name: 'leo-brightman',
      thumbnail: '/data-songs/gen/n/v1.png',
      title: 'Night Drive',
      lyrics: 'drive on',
    });
    // The screen was opened with "c-1", so this shows it now follows the id returned by the new
    // send.
    expect(status).toHaveBeenLastCalledWith('c-2');
    expect(await screen.findByText('Song Creation in Progress')).toBeOnTheScreen();
  });
});
