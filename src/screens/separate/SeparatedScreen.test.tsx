/*
 * Runs the separation result screen inside a library stack, with the status request mocked and
 * with fakes for audio, downloads and analytics. Each test fixes the answer of
 * GenerateSongService.getRequestStatus before it renders, then settles after the render and after
 * each press, so that pending promises and timers can finish before the fakes are read. One test
 * covers playing and downloading a finished separation, the other the two answers that leave
 * nothing to play.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeAudio } from '@/platform/audio/fake';
import { fakeDownloader } from '@/platform/downloader/fake';
import { SeparatedScreen } from '@/screens/library/SeparatedScreen';
import { renderLibraryStack, settle } from '@/screens/library/testScreens';
import { GenerateSongService } from '@/services/GenerateSongService';
import type { RequestStatusRecord } from '@/services/types';

const VOCAL = 'http://songs.test/data-songs/separate/r1/vocal.mp3';
const MUSIC = 'http://songs.test/data-songs/separate/r1/music.mp3';

/**
 * The defaults describe a finished separation, and the spread comes last so a test's own fields
 * win. The stems are a JSON string because separationTracks parses text. With an empty name,
 * download titles have to come from the origin song.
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

function LibraryStandIn() {
  return <Text>library</Text>;
}

const renderSeparation = () =>
  renderLibraryStack(
    { SeparateScreen: SeparatedScreen, LibraryHome: LibraryStandIn },
    { requestId: 'r1' },
  );

/**
 * Returning an empty list for other events lets flatMap filter and map in one pass, keeping the
 * order in which the events were logged.
 */
const actions = () =>
  fakeAnalytics.all.flatMap((entry) =>
    entry.kind === 'event' && entry.name === 'action_SeparateScreen' ? [entry.params?.action] : [],
  );

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.setUpAlready();
});

afterEach(() => {
  // Both are undone after each test, so neither the fake clock nor the mocked getRequestStatus
  // carries over into the next one.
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

    fireEvent.press(screen.getByLabelText('Play Instrumentals'));
    await settle();
    expect(fakeAudio.activeTrack?.url).toBe(MUSIC);

    fireEvent.press(screen.getByText('Download Vocal'));
    await settle();
    // The first download is finished before the second is pressed, so the two requests do not
    // overlap.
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
    // The failed row changes the status, while the unreadable row stays COMPLETED and fails only
    // when its result text is parsed.
    jest.spyOn(GenerateSongService, 'getRequestStatus').mockResolvedValue(answer);
    renderSeparation();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back to Library'));
    await settle();
    expect(screen.getByText('library')).toBeOnTheScreen();
    // Checked after going back, so it holds whether no stem was ever queued or leaving cleared it.
    expect(fakeAudio.activeTrack).toBeUndefined();
  });
});
