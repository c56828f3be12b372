/*
 * Drives the song result screen through a library stack with fake timers, audio, analytics and
 * downloads. A test sets the shared answer, opens the screen and lets it settle; changing the
 * answer later and advancing the clock imitates a request that moves on at the service. The retry
 * tests also replace the HTTP layer, which lets them hold a reply back and look at what was sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiBaseUrl } from '@/constants/config';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeAudio, State } from '@/platform/audio/fake';
import { fakeDownloader } from '@/platform/downloader/fake';
import { GenerateSongService } from '@/services/GenerateSongService';
import { HttpUtil } from '@/services/HttpUtil';
import type { RequestStatusRecord } from '@/services/types';
import { useAppStore } from '@/storage/useAppStore';

import { POLL_INTERVAL_MS, ResultGenerateScreen } from './ResultGenerateScreen';
import { renderLibraryStack, settle } from './testScreens';

/**
 * A finished song with two versions by default. The record id and a version id together give the
 * track id the tests look for: record 512 with version 4 becomes 512(4). Fields passed in replace
 * the defaults, so a waiting or failed record also empties result_data.
 */
const record = (fields: Partial<RequestStatusRecord> = {}): RequestStatusRecord => ({
  id: 512,
  user_id: 31,
  name: 'Blue Sky',
  genre: 'pop',
  lyrics: 'la la',
  request_status: 'COMPLETED',
  is_streaming: false,
  result_data: JSON.stringify([
    { id: 3, audio: '/m/3.mp3', thumb: '/m/3.png' },
    { id: 4, audio: '/m/4.mp3', thumb: '/m/4.png' },
  ]),
  ...fields,
});

/**
 * The mocked status call reads this variable each time it runs, not once at set-up. Assigning it
 * in the middle of a test therefore changes what the next poll returns.
 */
let answer: RequestStatusRecord;

function LibraryHome() {
  return <Text>Library home</Text>;
}

function open() {
  renderLibraryStack({ ResultGenerate: ResultGenerateScreen, LibraryHome }, { requestId: 'r-1' });
}

/**
 * Keeps only the actions logged under this screen's route name, in the order they were logged, so
 * a test can compare the whole list.
 */
const events = () =>
  fakeAnalytics.events
    .filter((event) => event.name === 'action_ResultGenerate')
    .map((event) => event.params?.action);

beforeEach(() => {
  // Has to come before the screen is rendered: the Continue delay and the poll must be started on
  // the fake clock for settle to move them.
  jest.useFakeTimers();
  fakeAudio.setUpAlready();
  // The store lives outside the rendered tree and would carry a permission granted by one test
  // into the next.
  useAppStore.setState({ hasNotifyPermission: false });
  answer = record();
  jest.spyOn(GenerateSongService, 'getRequestStatus').mockImplementation(async () => answer);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ResultGenerateScreen while waiting', () => {
  it('asks for notifications when they are not allowed, and never offers Continue', async () => {
    answer = record({ request_status: 'IN_QUEUE', result_data: '' });
    open();
    await settle();
    expect(screen.getByText('Song Creation in Progress')).toBeOnTheScreen();
    expect(screen.getByText(/Allow notifications and never miss out/)).toBeOnTheScreen();
    // Goes past the five-second delay, which shows that the missing permission, and not the clock,
    // is what holds Continue back.
    await settle(6_000);
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getByText('Notify me')).toBeOnTheScreen();
  });

  it('offers Continue only five seconds after opening when notifications are allowed', async () => {
    useAppStore.setState({ hasNotifyPermission: true });
    answer = record({ request_status: 'IN_QUEUE', result_data: '' });
    open();
    // Stops one millisecond short of the delay; the following settle(1) reaches exactly 5,000. The
    // pair pins the limit from both sides.
    await settle(4_999);
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.queryByText('Notify me')).toBeNull();
    await settle(1);
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(screen.getByText('Library home')).toBeOnTheScreen();
    expect(events()).toContain('continue');
  });

  it('keeps waiting while the versions still stream, and shows them once final', async () => {
    // The status is already COMPLETED here, so the streaming flag alone keeps the screen on its
    // waiting view.
    answer = record({ is_streaming: true });
    open();
    await settle();
    expect(screen.getByText('Song Creation in Progress')).toBeOnTheScreen();
    answer = record();
    // One full poll interval, after which the screen has asked again and received the final
    // record.
    await settle(10_000);
    expect(within(screen.getByTestId('result-song-0')).getByText('(ver1)')).toBeOnTheScreen();
  });

  it('shows a failure with a way back when the service gave up', async () => {
    answer = record({ request_status: 'FAILED', result_data: '' });
    open();
    await settle();
    expect(screen.getByText("We couldn't finish this song")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back to Library'));
    await settle();
    expect(screen.getByText('Library home')).toBeOnTheScreen();
  });
});

describe('ResultGenerateScreen when the song is done', () => {
  it('plays the pressed version and opens the player on its record', async () => {
    open();
    await settle();
    // Row indexes start at 0, so result-song-1 is the second version, whose id in the record is 4.
    fireEvent.press(within(screen.getByTestId('result-song-1')).getByText('(ver2)'));
    await settle();
    // The relative path from result_data has been given the API base address by the time it
    // reaches the player.
    expect(fakeAudio.activeTrack).toMatchObject({ id: '512(4)', url: `${apiBaseUrl}/m/4.mp3` });
    // The player screen of the test stack prints its route parameters as JSON, which makes them
    // comparable here. The song id is the record's 512, without the version in brackets.
    expect(JSON.parse(screen.getByTestId('player').props.children)).toEqual({
      songId: 512,
      isReturnGenerate: true,
    });
  });

  it('toggles a track that another screen left playing instead of queueing these', async () => {
    const { audio } =
      jest.requireActual<typeof import('@/platform/audio/fake')>('@/platform/audio/fake');
    // The foreign track is queued and playing before the screen opens, so the screen finds an
    // active track from the start and its large button reads Pause.
    await audio.setQueue([{ id: 'other', url: 'https://x.test/other.mp3' }]);
    await audio.play();
    open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await settle();
    expect(fakeAudio.state).not.toBe(State.Playing);
    expect(fakeAudio.activeTrack?.id).toBe('other');
  });

  it('downloads each version under its title; Ver 2 of a single version does nothing', async () => {
    // With a single version the entry list has one item, and the button for Ver 2 looks up index 1
    // and finds nothing.
    answer = record({ result_data: JSON.stringify([{ id: 3, audio: '/m/3.mp3' }]) });
    open();
    await settle();
    fireEvent.press(screen.getByText('Download Song Ver 2'));
    await settle();
    expect(fakeDownloader.requests).toEqual([]);
    fireEvent.press(screen.getByText('Download Song Ver 1'));
    await settle();
    expect(fakeDownloader.requests.map((item) => [item.url, item.fileName])).toEqual([
      [`${apiBaseUrl}/m/3.mp3`, 'Blue Sky (ver1).mp3'],
    ]);
    // The press on Ver 2 is logged although it downloaded nothing, and the order follows the
    // presses: 2, then 1.
    expect(events()).toEqual([
      'download song result generate song screen 2',
      'download song result generate song screen 1',
    ]);
  });

  it('gives no row for a result_data that is not a list', async () => {
    // This parses as JSON but is an object, not an array. The finished view is still drawn with
    // its buttons, just without song rows.
    answer = record({ result_data: '{"id":3}' });
    open();
    await settle();
    expect(screen.getByText('Download Song Ver 1')).toBeOnTheScreen();
    expect(screen.queryByText(/\(ver1\)/)).toBeNull();
  });

  it('Close stops what it played and goes back to the library', async () => {
    open();
    await settle();
    // The anchored pattern matches a button whose whole name is Play, and so passes over any whose
    // name merely contains the word.
    fireEvent.press(screen.getByRole('button', { name: /^Play$/ }));
    await settle();
    expect(fakeAudio.activeTrack?.id).toBe('512(3)');
    // Starting the first version also opened the player on top, so that has to be closed before
    // the Close button of the result screen can be pressed.
    fireEvent.press(screen.getByText('Close player'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.getByText('Library home')).toBeOnTheScreen();
    // Leaving through Close empties the queue, so no track is left active.
    expect(fakeAudio.activeTrack).toBeUndefined();
    expect(events()).toEqual([
      'play song result generate screen',
      'goBack result generate song screen',
    ]);
  });
});

describe('ResultGenerateScreen after a failure', () => {
  it('sends the same song again once per press, under a new key, and follows the new request', async () => {
    answer = record({
      request_status: 'FAILED',
      result_data: '',
      name: 'Blue Sky',
      prompt: 'a bright song about the sea',
      is_lyric: false,
      mood: 'happy',
      genre: '',
      make_instrumental: false,
      vocal_gender: 'male',
    });
    // The status call is mocked one layer higher, in the service, so the requests recorded here
    // are the retries alone.
    const request = jest.spyOn(HttpUtil, 'request');
    const sends: { url?: string; data?: unknown; headers?: Record<string, string> }[] = [];
    // Holds the resolve function of the pending request. The test decides when the service
    // answers, which keeps the first retry in flight while the second press happens.
    let accept: (value: unknown) => void = () => undefined;
    request.mockImplementation((config) => {
      sends.push(config);
      return new Promise((resolve) => (accept = resolve));
    });
    open();
    await settle();
    expect(screen.getByText("We couldn't finish this song")).toBeOnTheScreen();
    const tryAgain = screen.getByRole('button', { name: 'Try again' });
    // Both presses land before any reply, and the second must not send another request. Without
    // that guard one impatient user would order the song twice.
    fireEvent.press(tryAgain);
    fireEvent.press(tryAgain);
    await settle();
    expect(sends).toHaveLength(1);
    expect(sends[0]).toMatchObject({
      url: '/users/make-song',
      method: 'POST',
      data: {
        is_lyric: false,
        prompt: 'a bright song about the sea',
        mood: 'happy',
        make_instrumental: false,
        vocal_gender: 'male',
        name: 'Blue Sky',
      },
    });
    // The record has an empty genre, and an empty field is left out of the body instead of being
    // sent as an empty string.
    expect(sends[0].data).not.toHaveProperty('genre');
    const firstKey = sends[0].headers?.['Idempotency-Key'];
    expect(firstKey).toEqual(expect.any(String));

    // Set before the reply is released, because the screen asks for the status of r-2 as soon as
    // it learns the new id.
    answer = record({ request_status: 'IN_QUEUE', result_data: '' });
    // Releasing the reply updates state in the mounted screen, so it runs inside act.
    await act(async () => accept({ success: true, data: { request_id: 'r-2' } }));
    await settle();
    expect(GenerateSongService.getRequestStatus).toHaveBeenLastCalledWith('r-2');
    expect(await screen.findByText('Song Creation in Progress')).toBeOnTheScreen();

    // Failing again, the next press is a new request with a key of its own.
    answer = record({ ...answer, request_status: 'FAILED', prompt: 'a bright song about the sea' });
    // The new failure becomes visible only at the next poll, one interval later.
    await settle(POLL_INTERVAL_MS);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await settle();
    expect(sends).toHaveLength(2);
    expect(sends[1].headers?.['Idempotency-Key']).toEqual(expect.any(String));
    // A reused key could make the service treat the second retry as a repeat of the first, so each
    // new attempt must carry a different one.
    expect(sends[1].headers?.['Idempotency-Key']).not.toBe(firstKey);
  });

  it('shows why a try again was refused and lets the user press again', async () => {
    answer = record({ request_status: 'FAILED', result_data: '', prompt: 'sea' });
    // The refusal is a resolved answer with success false, not a rejected promise. Its message
    // must reach the failure view, and the button must become usable again.
    jest
      .spyOn(HttpUtil, 'request')
      .mockResolvedValue({ success: false, message: 'You have no credits left.' });
    open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('You have no credits left.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});
