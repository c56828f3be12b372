import { useNavigation, useNavigationState, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { DISMISS_FALLBACK_MS } from '@/components/useAfterDialogGone';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { audio, State } from '@/platform/audio';
import { fakeAudio } from '@/platform/audio/fake';
import { fakeDownloader } from '@/platform/downloader/fake';
import { fakeFeedback } from '@/platform/feedback/fake';
import { fakeSettings } from '@/platform/settings/fake';
import { addQueue, type TrackItem } from '@/player/queue';
import { SetupService } from '@/player/SetupService';
import { LibraryService } from '@/services/LibraryService';
import { SeparatedService } from '@/services/SeparatedService';
import { ExploreService } from '@/services/ExploreService';
import type { HistoryRecord, HotSong } from '@/services/types';
import { useAuthStore, EAuthStatus } from '@/storage/useAuthStore';
import { renderWithProviders } from '@test/render';

import { PlayerScreen } from './PlayerScreen';
import { END_MARGIN_SECONDS, ProgressSlider } from './ProgressSlider';
import { forgetShownPlaybackError } from './usePlaybackErrors';
import { useQueueTracks } from './useQueueTracks';
import { historyRecord } from '@test/records';

// Jest hoists this above the imports, so the modules loaded by this test see the fixed host and
// mail address.
jest.mock('@/constants/config', () => ({
  apiBaseUrl: 'https://songs.test',
  supportEmail: 'help@songs.test',
}));

// Every render of the screen reads the queue snapshot hook once: a render counter of the screen
// itself, apart from the pieces that draw on their own.
jest.mock('./useQueueTracks', () => {
  const actual = jest.requireActual('./useQueueTracks');
  return { useQueueTracks: jest.fn(actual.useQueueTracks) };
});

/**
 * Equal to the mocked apiBaseUrl: the tests below expect this host to be cut off, leaving paths
 * such as /data-songs/812-1.mp3.
 */
const BASE = 'https://songs.test';
const USER_ID = 3;

/**
 * By default a record of the signed-in user with no songs derived from it. The fields are spread
 * last, so a test overrides just what it names.
 */
const ownRecord = (fields: Partial<HistoryRecord> = {}): HistoryRecord =>
  historyRecord({
    user_id: USER_ID,
    name: 'Night Drive',
    prompt: 'a drive at night',
    lyrics: 'Drive on, drive on',
    used_songs: [],
    ...fields,
  });

const versions: TrackItem[] = [1, 2].map((n) => ({
  id: `812(${n})`,
  origin: 'generation',
  url: `${BASE}/data-songs/812-${n}.mp3`,
  title: `Night Drive (ver ${n})`,
  artist: String(USER_ID),
  artwork: `${BASE}/data-songs/812-${n}.png`,
  genre: 'pop',
  description: '{}',
}));

const hotSong = (fields: Partial<HotSong>): HotSong => ({
  id: 1,
  title: 'Hot',
  genre: 'rock',
  lyrics: '',
  audio_url: '/hot/1.mp3',
  thumbnail_url: '',
  ...fields,
});

const Stack = createStackNavigator();

/**
 * Stands in for the Main route and prints the params it received. The checks compare JSON text, so
 * the order of the keys in them matters.
 */
function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

// The tabs under a player opened from inside the app: they open it, and show what the stack holds.
function TabsProbe({ route }: { route: { name: string; params?: unknown } }) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const routes = useNavigationState((state) => state.routes.map((item) => item.name).join(','));
  return (
    <>
      <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Text testID="stack">{routes}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('Player', { songId: 812 })}
      >
        <Text>open player</Text>
      </Pressable>
    </>
  );
}

// The player as a row or the mini player opens it: over the tabs.
async function openPlayerOverTabs() {
  const view = renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Main">
      <Stack.Screen name="Main" component={TabsProbe} />
      <Stack.Screen name="Player" component={PlayerScreen} />
    </Stack.Navigator>,
  );
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'open player' }));
  // The card slides up and the record comes.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => jest.advanceTimersByTime(500));
    await flush();
  }
  return view;
}

let getRecord: jest.SpyInstance;
let separate: jest.SpyInstance;

/**
 * The player is the first and only route in the stack, so there is nothing to go back to.
 */
async function renderPlayer(
  params: Record<string, unknown> = { songId: 812 },
  onRender?: (id: string) => void,
) {
  // The Profiler encloses the whole navigator, so its callback also reports commits made by small
  // parts such as the seek bar.
  const view = renderWithProviders(
    <Profiler id="player" onRender={(id) => onRender?.(id)}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Player" component={PlayerScreen} initialParams={params} />
        <Stack.Screen name="Main" component={Probe} />
      </Stack.Navigator>
    </Profiler>,
  );
  // Lets promises that are already resolved deliver inside act, so their state updates are applied
  // before the test goes on.
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

/**
 * Gives five microtask turns, enough for the chains of awaits these tests start. The fake clock
 * stands still meanwhile, so delays such as the 400 ms before a download do not run out here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  useAuthStore.setState({
    userStatus: { id: USER_ID, user_code: 'QX7K2P' },
    authStatus: EAuthStatus.GUESS,
  });
  getRecord = jest.spyOn(LibraryService, 'getRequestById').mockResolvedValue(ownRecord());
  separate = jest
    .spyOn(SeparatedService, 'separateSong')
    .mockResolvedValue({ request_id: 'sep-1' });
  forgetShownPlaybackError();
  await SetupService();
  await addQueue(versions, 0, versions[0].id);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PlayerScreen', () => {
  it('shows the current entry and follows the queue when it moves on', async () => {
    await renderPlayer();
    await flush();
    expect(screen.getByTestId('player-title')).toHaveTextContent('Night Drive (ver 1)');
    expect(screen.getByTestId('player-lyrics')).toHaveTextContent('Drive on, drive on');
    expect(getRecord).toHaveBeenCalledWith(812);

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await flush();
    expect(screen.getByTestId('player-title')).toHaveTextContent('Night Drive (ver 2)');
    // The title shows what the screen draws; this shows that the player itself moved on.
    expect(fakeAudio.activeTrack?.id).toBe('812(2)');
    expect(fakeAnalytics.events).toContainEqual({
      name: 'action_Player',
      params: { action: 'skip next song' },
    });
  });

  it('redraws only the seek bar while a song plays', async () => {
    let screenRenders = 0;
    (useQueueTracks as jest.Mock).mockImplementation(() => {
      screenRenders += 1;
      return jest.requireActual('./useQueueTracks').useQueueTracks();
    });
    let commits = 0;
    await renderPlayer({ songId: 812 }, () => {
      commits += 1;
    });
    await flush();
    const before = screenRenders;
    const commitsBefore = commits;
    for (let second = 1; second <= 10; second += 1) {
      fakeAudio.setProgress(second, 180);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    expect(screen.getByTestId('progress-elapsed')).toHaveTextContent('00:10');
    expect(screen.getByTestId('progress-duration')).toHaveTextContent('03:00');
    // Ten seconds of ticks: the bar moved every second, the screen did not render again.
    expect(commits - commitsBefore).toBeGreaterThanOrEqual(10);
    expect(screenRenders - before).toBe(0);
  });

  it('shows zero times and an unmoved bar when nothing is loaded', async () => {
    fakeAudio.reset();
    await SetupService();
    renderWithProviders(<ProgressSlider />);
    await flush();
    expect(screen.getByTestId('progress-elapsed')).toHaveTextContent('00:00');
    expect(screen.getByTestId('progress-duration')).toHaveTextContent('00:00');
  });

  it('greys out previous and next for a queue of one', async () => {
    fakeAudio.reset();
    await SetupService();
    await addQueue([versions[0]], 0, versions[0].id);
    await renderPlayer();
    await flush();
    // The press on the disabled button must have no effect: the track stays 812(1).
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await flush();
    expect(fakeAudio.activeTrack?.id).toBe('812(1)');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
  });

  describe('the touch hint', () => {
    // The hint is a picture for the eye; screen readers skip it.
    const hidden = { includeHiddenElements: true };
    // Steps to 4999 ms, where the hint must still be there, and then one more to 5000, where it
    // must be gone. That pins the limit from both sides.
    it('shows over next for five seconds after a generation', async () => {
      await renderPlayer({ songId: 812, isReturnGenerate: true });
      expect(screen.getByTestId('animation-touch', hidden)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(4999));
      expect(screen.getByTestId('animation-touch', hidden)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('animation-touch', hidden)).toBeNull();
    });

    it('is not shown otherwise', async () => {
      await renderPlayer({ songId: 812 });
      expect(screen.queryByTestId('animation-touch', hidden)).toBeNull();
    });
  });

  describe('own-song actions', () => {
    // The first row is the base case. The others change it into a cover, an instrumental or
    // another user's song, and each of those must hide both buttons.
    it.each([
      ['an own generation', ownRecord(), true],
      ['a cover', ownRecord({ service_type: 'SONG_COVER', model_name: 'Aria' }), false],
      ['an instrumental', ownRecord({ make_instrumental: true }), false],
      ['a song of another user', ownRecord({ user_id: 99 }), false],
    ])('%s shows them: %s', async (_name, rec, shown) => {
      // Replaces the default record before the render, because the screen asks for it when it
      // opens.
      getRecord.mockResolvedValue(rec);
      await renderPlayer();
      await flush();
      expect(screen.queryByRole('button', { name: 'Separated' }) !== null).toBe(shown);
      expect(screen.queryByRole('button', { name: 'Cover song' }) !== null).toBe(shown);
    });

    it('a song the service does not know works from the entry, without actions', async () => {
      // With no record to read, the lyrics have to come from the JSON in the queue entry's
      // description. Ownership cannot be shown either, so the actions stay hidden.
      getRecord.mockRejectedValue(new Error('This song was not found.'));
      fakeAudio.reset();
      await SetupService();
      const hot = { id: 7, title: 'Hit', lyrics: 'hot lyrics', genre: 'rock' };
      await addQueue(
        [{ id: '7', url: `${BASE}/h.mp3`, title: 'Hit', description: JSON.stringify(hot) }],
        0,
        '7',
      );
      await renderPlayer({ songId: '7' });
      await flush();
      expect(screen.getByTestId('player-lyrics')).toHaveTextContent('hot lyrics');
      expect(screen.queryByRole('button', { name: 'Separated' })).toBeNull();
    });

    it('Separated sends one request for the record and opens the separation screen', async () => {
      await renderPlayer();
      await flush();
      // Pressed twice with no flush between, so the second press comes while the first request is
      // still open. One call in total shows that it was ignored.
      fireEvent.press(screen.getByRole('button', { name: 'Separated' }));
      fireEvent.press(screen.getByRole('button', { name: 'Separated' }));
      await flush();
      expect(separate).toHaveBeenCalledTimes(1);
      // The request takes the plain number 812 and the path of the version being played, while the
      // screen opened afterwards gets the entry id 812(1).
      expect(separate).toHaveBeenCalledWith({ song_id: 812, audio_url: '/data-songs/812-1.mp3' });
      expect(
        screen.getByText(
          `Main ${JSON.stringify({
            screen: 'Library',
            params: {
              screen: 'SeparateScreen',
              params: { songId: '812(1)', urlSong: '/data-songs/812-1.mp3', requestId: 'sep-1' },
            },
          })}`,
        ),
      ).toBeOnTheScreen();
      // Leaving for the separation screen also empties the player.
      expect(fakeAudio.activeTrack).toBeUndefined();
    });

    it('Separated opens a known separation without a new request', async () => {
      getRecord.mockResolvedValue(
        ownRecord({ used_songs: [{ service_type: 'SONG_SEPERATE', request_id: 'old-sep' }] }),
      );
      await renderPlayer();
      await flush();
      expect(
        screen.getByTestId('player-separated-chevron', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Separated' }));
      await flush();
      expect(separate).not.toHaveBeenCalled();
      expect(screen.getByText(/"requestId":"old-sep"/)).toBeOnTheScreen();
    });

    it('a failed separation shows the error sheet and the button is ready again', async () => {
      separate.mockRejectedValue(new Error('This song could not be found.'));
      await renderPlayer();
      await flush();
      fireEvent.press(screen.getByRole('button', { name: 'Separated' }));
      await flush();
      expect(screen.getByText('Oops! Something went wrong')).toBeOnTheScreen();
      expect(screen.getByText('This song could not be found.')).toBeOnTheScreen();
      // A failure keeps the user on the player with the song still loaded, unlike a success, which
      // clears it.
      expect(fakeAudio.activeTrack?.id).toBe('812(1)');
      fireEvent.press(screen.getByTestId('oops-backdrop'));
      expect(screen.queryByText('Oops! Something went wrong')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Separated' }));
      await flush();
      // The second call proves that the busy state was released after the failure; a flag left set
      // would have swallowed this press.
      expect(separate).toHaveBeenCalledTimes(2);
    });

    // Here song_id is the entry id 812(1) and not the number 812, and the audio and the thumbnail
    // both travel as paths without the host.
    it('Cover song hands the whole entry id and paths to the Cover tab', async () => {
      await renderPlayer();
      await flush();
      fireEvent.press(screen.getByRole('button', { name: 'Cover song' }));
      await flush();
      expect(
        screen.getByText(
          `Main ${JSON.stringify({
            screen: 'Cover',
            params: {
              screen: 'CoverHome',
              params: {
                song_id: '812(1)',
                audio_url: '/data-songs/812-1.mp3',
                song_name: 'Night Drive (ver 1)',
                lyrics: 'Drive on, drive on',
                thumbnail: '/data-songs/812-1.png',
                title: 'Night Drive (ver 1)',
              },
            },
          })}`,
        ),
      ).toBeOnTheScreen();
      expect(fakeAudio.activeTrack).toBeUndefined();
    });
  });

  it('a playback error shows the error sheet', async () => {
    await renderPlayer();
    await flush();
    await act(async () => fakeAudio.failPlayback());
    await flush();
    expect(screen.getByText('Oops! Something went wrong')).toBeOnTheScreen();
  });

  it('tells one failure once, though every state query hands out a new error', async () => {
    // As on a phone: the same failure, as a fresh object at every query.
    jest.spyOn(audio, 'getPlaybackState').mockImplementation(async () => ({
      state: State.Error,
      error: { code: 'android-io-file-not-found', message: 'The track could not be loaded' },
    }));
    const first = await renderPlayer();
    await flush();
    expect(screen.getByText('Oops! Something went wrong')).toBeOnTheScreen();
    first.unmount();
    const second = await renderPlayer();
    await flush();
    expect(screen.queryByText('Oops! Something went wrong')).toBeNull();
    second.unmount();

    // The song played again and failed again: that is a new failure.
    act(() => fakeAudio.setState(State.Loading));
    await renderPlayer();
    await flush();
    expect(screen.getByText('Oops! Something went wrong')).toBeOnTheScreen();
  });

  it('follows the queue as it fills: a list queued from its second song', async () => {
    fakeAudio.reset();
    await SetupService();
    await renderPlayer({});
    await flush();
    // The chosen song is queued first, the one before it a moment later.
    await act(async () => {
      await audio.setQueue([{ ...versions[1], url: versions[1].url ?? '' }]);
    });
    await flush();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    await act(async () => {
      await addQueue(versions, 1, versions[1].id);
    });
    await flush();
    expect(screen.getByTestId('player-title')).toHaveTextContent('Night Drive (ver 2)');
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    await flush();
    expect(fakeAudio.activeTrack?.id).toBe('812(1)');
  });

  it('a track that failed before the screen was drawn shows the sheet once', async () => {
    // The failure comes before the first render, so the screen has to find it in the player's
    // present state and cannot wait for an event.
    fakeAudio.failPlayback();
    const first = await renderPlayer();
    await flush();
    expect(screen.getByText('Oops! Something went wrong')).toBeOnTheScreen();
    // Unmounting discards the screen's own state, so the memory of having shown this failure must
    // live outside the component.
    first.unmount();

    // Opened again onto the same failure: the user has been told already.
    await renderPlayer();
    await flush();
    expect(screen.queryByText('Oops! Something went wrong')).toBeNull();
  });

  describe('download', () => {
    const openDownload = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      expect(fakeFeedback.openAlert).toEqual({
        title: 'Download song file',
        message: 'Do you want to download it?',
        buttons: ['OK', 'Cancel'],
      });
      await act(async () => fakeFeedback.press('OK'));
    };

    it('once rated, starts at once with the title as the file name', async () => {
      // Stored settings are strings, hence 'true' in quotes; seeded before the render so the
      // screen finds the rating already given.
      fakeSettings.seed({ isRated: 'true' });
      await renderPlayer();
      await openDownload();
      await flush();
      expect(screen.queryByTestId('rating-modal')).toBeNull();
      expect(fakeDownloader.requests.map((item) => item.fileName)).toEqual([
        'Night Drive (ver 1).mp3',
      ]);
    });

    it('Cancel downloads nothing', async () => {
      await renderPlayer();
      fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      await act(async () => fakeFeedback.press('Cancel'));
      await flush();
      // Declining must skip the rating prompt as well as the download.
      expect(screen.queryByTestId('rating-modal')).toBeNull();
      expect(fakeDownloader.requests).toEqual([]);
    });

    it('not rated: the prompt first; "Ask me later" starts the download 400 ms later', async () => {
      await renderPlayer();
      await openDownload();
      expect(screen.getByTestId('rating-modal')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Ask me later' }));
      expect(screen.queryByTestId('rating-modal')).toBeNull();
      // At 399 ms nothing may have been requested; the one further millisecond reaches 400 and
      // starts the download.
      await act(async () => jest.advanceTimersByTime(399));
      expect(fakeDownloader.requests).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      await flush();
      expect(fakeDownloader.requests).toHaveLength(1);
    });

    it('not rated: a rating that closes the prompt does not lose the download', async () => {
      await renderPlayer();
      await openDownload();
      fireEvent.press(screen.getByRole('radio', { name: '2 stars' }));
      fireEvent.press(screen.getByRole('button', { name: "OK, let's go" }));
      // What follows the rating waits until the prompt has left the screen.
      await act(async () => jest.advanceTimersByTime(DISMISS_FALLBACK_MS));
      await flush();
      expect(screen.queryByTestId('rating-modal')).toBeNull();
      expect(fakeDownloader.requests).toHaveLength(1);
    });
  });

  // Covers the second case: the player is alone in the stack, so closing it has to open Main on
  // its Home screen.
  it('close goes back, or Home when there is nothing under the player', async () => {
    await renderPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Close player' }));
    await flush();
    expect(screen.getByText(`Main ${JSON.stringify({ screen: 'Home' })}`)).toBeOnTheScreen();
  });
});

describe('ProgressSlider', () => {
  it('holds the thumb while dragging and seeks to the released point of the current length', async () => {
    await renderPlayer();
    fakeAudio.setProgress(30, 180);
    await act(async () => jest.advanceTimersByTime(1000));
    const bar = screen.getByTestId('progress-slider-bar');
    // The bar works in fractions of the length: 30 of 180 seconds is about 0.17.
    fireEvent(bar, 'slidingStart', 30 / 180);
    // 0.75 of 180 seconds is 135, shown as 02:15. The song itself moves to 31 seconds next, so a
    // bar that followed it would show 00:31.
    fireEvent(bar, 'valueChange', 0.75);
    fakeAudio.setProgress(31, 180);
    await act(async () => jest.advanceTimersByTime(1000));
    // The time under the bar follows the thumb, not the song, while it is held.
    expect(screen.getByTestId('progress-elapsed')).toHaveTextContent('02:15');
    // The song's length changed since the last reading: the seek uses the new one.
    fakeAudio.setProgress(31, 200);
    // Releasing the thumb starts asynchronous work, so the promise turns run inside the same act.
    await act(async () => {
      fireEvent(bar, 'slidingComplete', 0.5);
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    // Half of the new 200 seconds is 100; with the old length of 180 the seek would have landed on
    // 90.
    expect((await audio.getProgress()).position).toBe(100);
  });

  it('keeps the released thumb until playback reports the new position', async () => {
    await renderPlayer();
    fakeAudio.setProgress(30, 180);
    await act(async () => jest.advanceTimersByTime(1000));
    // A player that takes its time to seek: readings from before the seek keep coming.
    const seekTo = jest.spyOn(audio, 'seekTo').mockResolvedValue();
    const bar = screen.getByTestId('progress-slider-bar');
    fireEvent(bar, 'slidingStart', 30 / 180);
    fireEvent(bar, 'valueChange', 0.5);
    await act(async () => {
      fireEvent(bar, 'slidingComplete', 0.5);
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    expect(seekTo).toHaveBeenCalledWith(90);
    fakeAudio.setProgress(31, 180);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('progress-elapsed')).toHaveTextContent('01:30');
    // The seek has landed: the bar follows the song again.
    fakeAudio.setProgress(91, 180);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('progress-elapsed')).toHaveTextContent('01:31');
    fakeAudio.setProgress(92, 180);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('progress-elapsed')).toHaveTextContent('01:32');
  });
});

describe('the seek bar by keyboard', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  const atThirtySeconds = async () => {
    fakeAudio.reset();
    await SetupService();
    await addQueue([versions[0], versions[1]], 0, versions[0].id);
    await audio.play();
    fakeAudio.setProgress(30, 180);
    const seekTo = jest.spyOn(audio, 'seekTo');
    renderWithProviders(<ProgressSlider />);
    await act(async () => jest.advanceTimersByTime(1000));
    const press = async (key: string) => {
      const preventDefault = jest.fn();
      await act(async () => {
        fireEvent(screen.getByTestId('progress-slider-bar'), 'keyDown', { key, preventDefault });
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      });
      return preventDefault;
    };
    return { seekTo, press };
  };

  it.each([
    ['ArrowRight', 35],
    ['ArrowLeft', 25],
    ['PageUp', 48],
    ['PageDown', 12],
    ['Home', 0],
  ])('%s seeks to %i s', async (key, expected) => {
    const { seekTo, press } = await atThirtySeconds();
    expect(await press(key)).toHaveBeenCalled();
    expect(seekTo).toHaveBeenCalledWith(expected);
    expect(fakeAudio.playWhenReady).toBe(true);
  });

  it.each(['End', 'PageUp'])(
    '%s near the end stays on this song, paused at its end',
    async (key) => {
      const { seekTo, press } = await atThirtySeconds();
      fakeAudio.setProgress(170, 180);
      await act(async () => jest.advanceTimersByTime(1000));
      await press(key);
      expect(seekTo).toHaveBeenLastCalledWith(180 - END_MARGIN_SECONDS);
      expect(fakeAudio.playWhenReady).toBe(false);
      expect(fakeAudio.activeTrack?.id).toBe(versions[0].id);
      fakeAudio.setProgress(180 - END_MARGIN_SECONDS, 180);
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('progress-elapsed')).toHaveTextContent('03:00');
      expect(screen.getByTestId('progress-slider-bar').props['aria-valuenow']).toBe(180);
    },
  );

  it('Tab is left to the browser', async () => {
    const { seekTo, press } = await atThirtySeconds();
    expect(await press('Tab')).not.toHaveBeenCalled();
    expect(seekTo).not.toHaveBeenCalled();
  });
});

describe('handing a song over from a player over the tabs', () => {
  it.each([
    ['Cover song', /^Main \{"screen":"Cover","params":\{"screen":"CoverHome"/],
    ['Separated', /^Main \{"screen":"Library","params":\{"screen":"SeparateScreen"/],
  ])('%s goes down to the one set of tabs and closes the player', async (button, shown) => {
    await openPlayerOverTabs();
    // The tabs are under the player, hidden from the screen reader while it is up.
    expect(screen.getByTestId('stack', { includeHiddenElements: true })).toHaveTextContent(
      'Main,Player',
      { exact: true },
    );
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByTestId('stack')).toHaveTextContent('Main', { exact: true });
    expect(screen.queryByTestId('player-screen')).toBeNull();
  });
});

describe('where the song on screen came from', () => {
  it('a popular song numbered like a record of the user is not looked up as that record', async () => {
    fakeAudio.reset();
    await SetupService();
    const hot = { id: 812, title: 'Wildfire Road', lyrics: 'fire on the road', genre: 'rock' };
    const entry: TrackItem = {
      id: '812',
      origin: 'popular',
      url: `${BASE}/hot/812.mp3`,
      title: 'Wildfire Road',
      description: JSON.stringify(hot),
    };
    await addQueue([entry], 0, '812');
    await renderPlayer({ songId: '812' });
    await flush();
    expect(getRecord).not.toHaveBeenCalled();
    expect(screen.getByTestId('player-title')).toHaveTextContent('Wildfire Road', { exact: true });
    expect(screen.getByTestId('player-lyrics')).toHaveTextContent('fire on the road');
    expect(screen.queryByRole('button', { name: 'Separated' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cover song' })).toBeNull();
  });
});

describe('a player opened with nothing playing (a reload, a link)', () => {
  beforeEach(async () => {
    fakeAudio.reset();
    await SetupService();
  });

  it('queues the version of the own song its address names', async () => {
    getRecord.mockResolvedValue(
      ownRecord({
        result_data: JSON.stringify([
          { id: 1, audio: '/data-songs/812-1.mp3' },
          { id: 2, audio: '/data-songs/812-2.mp3' },
        ]),
      }),
    );
    await renderPlayer({ songId: 812, origin: 'generation', trackId: '812(2)' });
    await act(async () => jest.advanceTimersByTime(200));
    await flush();
    expect(getRecord).toHaveBeenCalledWith(812);
    expect(fakeAudio.activeTrack?.id).toBe('812(2)');
    expect(screen.getByTestId('player-title')).toHaveTextContent('Night Drive (ver 2)');
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Separated' })).toBeOnTheScreen();
  });

  it('over the tabs, waits for the song of the screen that opened it before queueing its own', async () => {
    getRecord.mockResolvedValue(
      ownRecord({ result_data: JSON.stringify([{ id: 1, audio: '/data-songs/812-1.mp3' }]) }),
    );
    // openPlayerOverTabs lets 1.5 s pass: nothing was queued, as when Back brings a player again.
    await openPlayerOverTabs();
    expect(fakeAudio.activeTrack).toBeUndefined();
    for (let i = 0; i < 5; i += 1) {
      await act(async () => jest.advanceTimersByTime(200));
      await flush();
    }
    expect(fakeAudio.activeTrack?.id).toBe('812(1)');
    expect(screen.getByTestId('player-title')).toHaveTextContent('Night Drive (ver 1)');
  });

  it('queues a popular song from the chart, not the record of the same number', async () => {
    const hot = jest
      .spyOn(ExploreService, 'getHotMusic')
      .mockResolvedValue([
        hotSong({ id: 4, title: 'Other' }),
        hotSong({ id: 812, title: 'Wildfire Road', lyrics: 'fire on the road' }),
      ]);
    await renderPlayer({ songId: '812', origin: 'popular', trackId: '812' });
    await act(async () => jest.advanceTimersByTime(200));
    await flush();
    expect(hot).toHaveBeenCalledTimes(1);
    expect(getRecord).not.toHaveBeenCalled();
    expect(fakeAudio.activeTrack).toMatchObject({ id: '812', origin: 'popular' });
    expect(screen.getByTestId('player-lyrics')).toHaveTextContent('fire on the road');
    expect(screen.queryByRole('button', { name: 'Separated' })).toBeNull();
  });

  it.each([
    ['a song the service no longer has', { songId: 812, origin: 'generation' }],
    ['a stem, which no address names', { songId: 0, origin: 'stem' }],
    ['no song at all', {}],
  ])('%s: says so and leads Home', async (_name, params) => {
    getRecord.mockRejectedValue(new Error('This song was not found.'));
    await renderPlayer(params);
    await act(async () => jest.advanceTimersByTime(200));
    await flush();
    expect(screen.getByTestId('player-lost')).toBeOnTheScreen();
    // Nothing on screen that would do nothing.
    for (const name of ['Play', 'Next', 'Separated', 'Share', 'Download']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await flush();
    expect(screen.getByText(`Main ${JSON.stringify({ screen: 'Home' })}`)).toBeOnTheScreen();
  });
});
