/*
 * Runs the separation screen inside a small library stack, with fakes for audio, downloads, app
 * state and analytics. Each test decides what getRequestStatus answers, renders the screen for
 * request r1, acts on it by its labels and then reads the fakes or the visible text. The awaited
 * settle calls between steps matter: answers arrive through promises, so an expectation placed
 * before them would see the earlier state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiBaseUrl } from '@/constants/config';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeAppState } from '@/platform/appState/fake';
import { fakeAudio } from '@/platform/audio/fake';
import { fakeDownloader } from '@/platform/downloader/fake';
import { SeparatedScreen } from '@/screens/library/SeparatedScreen';
import { renderLibraryStack, settle } from '@/screens/library/testScreens';
import { GenerateSongService } from '@/services/GenerateSongService';
import { SeparatedService } from '@/services/SeparatedService';
import type { RequestStatusRecord } from '@/services/types';

const VOCAL = 'http://songs.test/data-songs/separate/r1/vocal.mp3';
const MUSIC = 'http://songs.test/data-songs/separate/r1/music.mp3';

/**
 * A finished separation with both stems, which a test bends by passing the fields it cares about;
 * they are spread last, so they win. The result is a JSON string because separationTracks parses
 * it.
 */
const record = (fields: Partial<RequestStatusRecord> = {}): RequestStatusRecord => ({
  id: 40,
  user_id: 1,
  name: '',
  genre: 'pop',
  lyrics: '',
  request_status: 'COMPLETED',
  is_streaming: false,
  result_data: JSON.stringify({ vocal: VOCAL, music: MUSIC }),
  origin_song: { name: 'Blue Sky' } as RequestStatusRecord['origin_song'],
  ...fields,
});

/**
 * Its text shows that navigation really arrived at the library route.
 */
function LibraryStandIn() {
  return <Text>library</Text>;
}

const renderSeparation = () =>
  renderLibraryStack(
    { SeparateScreen: SeparatedScreen, LibraryHome: LibraryStandIn },
    { requestId: 'r1' },
  );

/**
 * Keeps the action labels of this screen's events in the order they were recorded; other entries
 * become empty lists, which flatMap removes.
 */
const actions = () =>
  fakeAnalytics.all.flatMap((entry) =>
    entry.kind === 'event' && entry.name === 'action_SeparateScreen' ? [entry.params?.action] : [],
  );

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.setUpAlready();
});

// The spies sit on service objects shared by the tests, so without the restore one test's answer
// would carry over into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SeparatedScreen', () => {
  it('plays the vocal stem, switches to the instrumental, and downloads both under their names', async () => {
    jest.spyOn(GenerateSongService, 'getRequestStatus').mockResolvedValue(record());
    renderSeparation();
    await settle();
    expect(screen.getByText('Instrumentals')).toBeOnTheScreen();
    await settle();
    expect(fakeAudio.activeTrack?.url).toBe(VOCAL);

    // This label comes from the bar's native branch; on the web the same bar would be a slider
    // named by its position.
    fireEvent.press(screen.getByLabelText('Play Instrumentals'));
    await settle();
    expect(fakeAudio.activeTrack?.url).toBe(MUSIC);

    fireEvent.press(screen.getByText('Download Vocal'));
    await settle();
    // The first download is finished by hand before the second button is pressed, so the requests
    // below are compared in a known order.
    fakeDownloader.complete();
    await settle(1000);
    fireEvent.press(screen.getByText('Download Instrumental'));
    await settle();
    expect(fakeDownloader.requests.map((request) => [request.url, request.fileName])).toEqual([
      [VOCAL, 'Blue Sky(vocal).mp3'],
      [MUSIC, 'Blue Sky(music).mp3'],
    ]);
    // The labels are the dashboards' own, swapped as they are.
    expect(actions()).toEqual([
      'download music  result separate song screen',
      'download vocal result separate song screen',
    ]);
  });

  // The second case has a completed status, yet separationTracks finds no stems in its text. It
  // needs a message of its own, as the status alone does not show the problem.
  it.each([
    [
      'failed',
      record({ request_status: 'FAILED', result_data: '' }),
      "We couldn't finish this separation",
    ],
    [
      'unreadable',
      record({ result_data: 'not json' }),
      'The tracks of this separation cannot be read. Please try separating the song again.',
    ],
  ])('a %s separation says so and offers a way back', async (_what, answer, text) => {
    jest.spyOn(GenerateSongService, 'getRequestStatus').mockResolvedValue(answer);
    renderSeparation();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back to Library'));
    await settle();
    expect(screen.getByText('library')).toBeOnTheScreen();
    expect(fakeAudio.activeTrack).toBeUndefined();
  });

  it('makes the vocal bar the active one again when a new record plays its vocal stem', async () => {
    const status = jest.spyOn(GenerateSongService, 'getRequestStatus').mockResolvedValue(record());
    renderSeparation();
    await settle();
    fireEvent.press(screen.getByLabelText('Play Instrumentals'));
    await settle();
    expect(screen.getByLabelText('Play Instrumentals').props['aria-pressed']).toBe(true);

    // New addresses for both stems let the test tell the new record's vocal from the one played at
    // the start.
    const vocal2 = VOCAL.replace('r1', 'r2');
    status.mockResolvedValue(
      record({ result_data: JSON.stringify({ vocal: vocal2, music: MUSIC.replace('r1', 'r2') }) }),
    );
    // useFollowRequest refetches on any app-state change when asked to, so going to the background
    // is enough to fetch the new record.
    fakeAppState.change('background');
    await settle();
    expect(fakeAudio.activeTrack?.url).toBe(vocal2);
    // A bar counts as pressed when it is given progress, so these two lines show that progress
    // moved from one bar to the other.
    expect(screen.getByLabelText('Play Vocal').props['aria-pressed']).toBe(true);
    expect(screen.getByLabelText('Play Instrumentals').props['aria-pressed']).toBe(false);
    fakeAppState.reset();
  });

  it('sends a failed separation again once per press and follows the new request', async () => {
    const status = jest.spyOn(GenerateSongService, 'getRequestStatus').mockResolvedValue(
      record({
        request_status: 'FAILED',
        result_data: '',
        origin_song: { id: 7, name: 'Blue Sky' } as RequestStatusRecord['origin_song'],
        origin_audio: `${apiBaseUrl}/data-songs/gen/a/v1.mp3`,
      }),
    );
    // Replaced as soon as the promise below is built, because a promise runs its executor at once;
    // the empty function only gives the variable a value until then.
    let accept: (value: { request_id: string }) => void = () => undefined;
    const separate = jest
      .spyOn(SeparatedService, 'separateSong')
      .mockReturnValue(new Promise((resolve) => (accept = resolve)));
    renderSeparation();
    await settle();
    const button = screen.getByRole('button', { name: 'Try again' });
    fireEvent.press(button);
    // The first request is still unanswered here, since accept has not been called, so this press
    // must not send another.
    fireEvent.press(button);
    await settle();
    expect(separate).toHaveBeenCalledTimes(1);
    // The song id comes from the source song, and the audio address is sent without the API base:
    // only the path from /data-songs on is left.
    expect(separate.mock.calls[0][0]).toEqual({
      song_id: 7,
      audio_url: '/data-songs/gen/a/v1.mp3',
    });

    // Set before the new request is accepted, so that the first question about r2 already finds it
    // in the queue.
    status.mockResolvedValue(record({ request_status: 'IN_QUEUE', result_data: '' }));
    await settle();
    accept({ request_id: 'r2' });
    await settle();
    expect(status).toHaveBeenLastCalledWith('r2');
    expect(await screen.findByText('Song Creation in Progress')).toBeOnTheScreen();
  });
});
