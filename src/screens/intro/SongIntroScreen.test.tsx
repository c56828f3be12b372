/*
 * Drives the song screen through nested stack navigators and checks what the user sees, what the
 * fake audio player holds and where navigation ends up. A test prepares the song service or the
 * query cache, calls `renderSongIntro`, then moves time on with `settle` between presses and
 * checks. The choices reach the screen through the module-level `fixture`, and `stored` collects
 * what the screen writes back to the context. Both are reset on each render, so the service has to
 * be prepared before that call and `stored` read after it.
 */
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { fakeAudio, fakeClipboard, fakeFeedback } from '@test/fakes';
import { createTestQueryClient, renderWithProviders } from '@test/render';

import { defaultSongThumb } from '@/components/PlayItemSong';
import { apiBaseUrl } from '@/constants/config';
import { audio, State } from '@/platform/audio';
import { GenerateSongService } from '@/services/GenerateSongService';
import { firstSongKeys } from '@/services/queries/firstSong';
import type { HotSong } from '@/services/types';
import { getFirstAccessApp, setFirstAccessApp } from '@/storage/settings';

import { EMPTY_LIST_SELECT, IntroContext, type ListSelect } from './IntroContext';
import { FIRST_SONG_DEADLINE_MS, SongIntroScreen } from './SongIntroScreen';

/**
 * The media paths are relative, so the checks on the track also show that `apiBaseUrl` was put in
 * front. The lower-case genre differs from the chosen 'Rap', which tells the song's own genre on
 * the track from the user's choice on the card.
 */
const song: HotSong = {
  id: 512,
  title: 'Paws on the Porch',
  genre: 'rap',
  lyrics: '[Verse]\nLittle paws on the porch at night',
  audio_url: '/media/first/512.mp3',
  thumbnail_url: '/media/first/512.png',
};
const listSelect: ListSelect = { mood: 'Chill', genre: 'Rap', content: 'My Pet' };

type RootList = { Intro: undefined; Main: { screen: string; params?: object } | undefined };
type InnerList = { TrySong: undefined; SongIntroScreen: Partial<ListSelect> | undefined };
/**
 * The two stacks are nested as the screen expects: `TrySong` is reached in the inner one, while
 * `Main` exists only in the outer one, which the screen finds with `getParent()`.
 */
const Root = createStackNavigator<RootList>();
const Inner = createStackNavigator<InnerList>();

// The onboarding as a reload leaves it: the song screen alone, with what its address holds.
type Fixture = { selected?: ListSelect; address?: Partial<ListSelect> };
/**
 * The navigator creates `IntroFixture` itself and passes it no props of the test's own, so the
 * setup travels through this variable.
 */
let fixture: Fixture = {};
let stored: ListSelect[] = [];

function IntroFixture() {
  const [current, setCurrent] = useState(fixture.selected ?? listSelect);
  // Records the value and also applies it: once `content` is filled, the screen's effect no longer
  // meets its condition and does not write a second time.
  const setListSelect = (value: ListSelect) => {
    stored.push(value);
    setCurrent(value);
  };
  return (
    <IntroContext.Provider value={{ listSelect: current, setListSelect }}>
      <Inner.Navigator screenOptions={{ headerShown: false }} initialRouteName="SongIntroScreen">
        <Inner.Screen name="TrySong" component={() => <Text testID="try-song-probe" />} />
        <Inner.Screen
          name="SongIntroScreen"
          component={SongIntroScreen}
          initialParams={fixture.address}
        />
      </Inner.Navigator>
    </IntroContext.Provider>
  );
}

/**
 * Prints the route params as JSON, so a test can parse the text and compare the exact params that
 * arrived.
 */
function MainProbe({ route }: StackScreenProps<RootList, 'Main'>) {
  return <Text testID="main-probe">{JSON.stringify(route.params)}</Text>;
}

function renderSongIntro(queryClient = createTestQueryClient(), setup: Fixture = {}) {
  // Must be set before rendering, because `IntroFixture` reads it for its initial state and the
  // initial params.
  fixture = setup;
  stored = [];
  return renderWithProviders(
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="Intro" component={IntroFixture} />
      <Root.Screen name="Main" component={MainProbe} />
    </Root.Navigator>,
    { queryClient },
  );
}

/**
 * Advances the fake clock, then lets settled promises and the renders they cause finish. A timer
 * started by such a promise comes too late for the same advance, so chained waits need one call
 * each.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.setUpAlready();
});

afterEach(() => jest.useRealTimers());

describe('SongIntroScreen', () => {
  it('with the answer already cached shows the card and plays at once', async () => {
    const firstGen = jest.spyOn(GenerateSongService, 'firstGen');
    const queryClient = createTestQueryClient();
    // The answer is cached under the content alone, the same key the screen reads for 'My Pet', so
    // no request is needed.
    queryClient.setQueryData(firstSongKeys.of('My Pet'), song);
    renderSongIntro(queryClient);
    await settle();

    expect(screen.getByTestId('song-intro-card')).toBeTruthy();
    expect(screen.getByText('Paws on the Porch')).toBeTruthy();
    expect(screen.getByText('Make a Chill & Rap song for My Pet')).toBeTruthy();
    expect(screen.getByText(song.lyrics)).toBeTruthy();
    expect(firstGen).not.toHaveBeenCalled();
    expect(fakeAudio.state).toBe(State.Playing);
    expect(fakeAudio.activeTrack).toMatchObject({
      title: song.title,
      url: `${apiBaseUrl}/media/first/512.mp3`,
      artwork: `${apiBaseUrl}/media/first/512.png`,
      artist: '512',
      genre: 'rap',
      description: song.lyrics,
    });
    expect(fakeAudio.activeTrack?.id).toBeUndefined();

    // Pause and play again go on from where the song stopped.
    fakeAudio.setProgress(42);
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await settle();
    expect(fakeAudio.state).toBe(State.Paused);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await settle();
    expect(fakeAudio.state).toBe(State.Playing);
    // Starting the song over would have lost the position of 42 set above.
    expect((await audio.getProgress()).position).toBe(42);

    fireEvent.press(screen.getByRole('button', { name: 'Copy lyrics' }));
    await settle();
    expect(fakeClipboard.text).toBe(song.lyrics);
    expect(fakeFeedback.toasts).toEqual([]);

    // "Continue" while the song plays stops it.
    fireEvent.press(screen.getByText('Continue'));
    await settle(200);
    expect(await audio.getQueue()).toEqual([]);
    expect(fakeAudio.state).not.toBe(State.Playing);
  });

  it('with a failed request offers a retry, and "Continue" still ends the onboarding', async () => {
    const firstGen = jest
      .spyOn(GenerateSongService, 'firstGen')
      .mockRejectedValue(new Error('Network Error'));
    renderSongIntro();
    await settle();

    expect(firstGen).toHaveBeenCalledWith('Chill', 'Rap', 'My Pet');
    // While the request is still being tried the screen says so, and offers nothing to retry.
    expect(screen.getByText('Composing your song…')).toBeTruthy();
    // The retry button needs an error with no fetch running, or the deadline passed; neither holds
    // between automatic attempts.
    expect(screen.queryByText('Try again')).toBeNull();
    // One step per automatic retry: the first call plus four retries makes five. The waits add up
    // to 24 s, below the 45 s deadline, so the failure view comes from the error and not from the
    // timeout.
    for (const wait of [2000, 4000, 8000, 10_000]) await settle(wait);
    await settle();
    expect(firstGen).toHaveBeenCalledTimes(5);
    expect(screen.getByText('Your song could not be made')).toBeTruthy();
    expect(screen.queryByTestId('song-intro-card')).toBeNull();
    expect(screen.queryByText("Here's Your Song")).toBeTruthy();
    expect(await audio.getQueue()).toEqual([]);

    firstGen.mockResolvedValue(song);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry first cancels, then fetches, then renders the answer, a chain of promises that
    // gets two rounds to finish.
    await settle();
    await settle();
    expect(firstGen).toHaveBeenCalledTimes(6);
    expect(screen.getByTestId('song-intro-card')).toBeTruthy();
    expect(fakeAudio.activeTrack?.title).toBe(song.title);
  });

  it('"Continue" ends the onboarding also while no song has come', async () => {
    jest.spyOn(GenerateSongService, 'firstGen').mockRejectedValue(new Error('Network Error'));
    renderSongIntro();
    await settle();
    expect(getFirstAccessApp()).toBeUndefined();

    fireEvent.press(screen.getByText('Continue'));
    // Checked before any time passes: the flag is written on the press itself, not when Home
    // opens.
    expect(getFirstAccessApp()).toBe('true');
    // 199 ms and then 1 ms pin the leave delay to exactly 200 ms.
    await settle(199);
    expect(screen.queryByTestId('main-probe')).toBeNull();
    await settle(1);
    expect(JSON.parse(String(screen.getByTestId('main-probe').props.children))).toEqual({
      screen: 'Home',
      params: { fromIntroCome: true },
    });
  });

  it.each([
    ['an empty', ''],
    ['a blank', '  '],
    ['a missing', undefined],
  ])(
    'shows the default picture for %s thumbnail, never the bare service address',
    async (_, thumb) => {
      const queryClient = createTestQueryClient();
      queryClient.setQueryData(firstSongKeys.of('My Pet'), { ...song, thumbnail_url: thumb });
      renderSongIntro(queryClient);
      await settle();
      const source = screen.getByTestId('song-intro-picture').props.source;
      // The quotes make this match only a picture address that is the bare base; a full address
      // below it would not match.
      expect(JSON.stringify(source)).not.toContain(`"${apiBaseUrl}"`);
      expect(source).toEqual(defaultSongThumb);
      expect(fakeAudio.activeTrack?.artwork).toBeUndefined();
    },
  );

  it('stays silent when the answer lands after "Continue"', async () => {
    // Holds the resolver of the pending request, so the test decides when the answer lands.
    let answer: (value: HotSong) => void = () => undefined;
    jest.spyOn(GenerateSongService, 'firstGen').mockImplementation(
      () =>
        new Promise<HotSong>((resolve) => {
          answer = resolve;
        }),
    );
    renderSongIntro();
    await settle();

    fireEvent.press(screen.getByText('Continue'));
    await act(async () => answer(song));
    // Half of the 200 ms delay: the song screen is still mounted, so the silence comes from its
    // `leaving` flag and not from unmounting.
    await settle(100);
    expect(await audio.getQueue()).toEqual([]);
    expect(fakeAudio.state).not.toBe(State.Playing);

    await settle(100);
    expect(screen.getByTestId('main-probe')).toBeTruthy();
  });

  it('asks again while the service is still composing, then plays the song', async () => {
    // An undefined answer stands for a song not ready yet. It is asked for again after the same
    // 2000 ms as a first failure, hence two calls.
    jest
      .spyOn(GenerateSongService, 'firstGen')
      .mockResolvedValueOnce(undefined as unknown as HotSong)
      .mockResolvedValue(song);
    renderSongIntro();
    await settle();
    expect(screen.queryByTestId('song-intro-card')).toBeNull();

    await settle(2000);
    await settle();
    expect(screen.getByTestId('song-intro-card')).toBeTruthy();
    expect(fakeAudio.activeTrack?.title).toBe(song.title);
    expect(GenerateSongService.firstGen).toHaveBeenCalledTimes(2);
  });

  it('after a reload asks again for the song of the choices in its address', async () => {
    const firstGen = jest.spyOn(GenerateSongService, 'firstGen').mockResolvedValue(song);
    renderSongIntro(createTestQueryClient(), {
      selected: EMPTY_LIST_SELECT,
      address: { mood: 'Happy', genre: 'K-Pop', content: 'My Love' },
    });
    await settle();
    await settle();
    expect(firstGen).toHaveBeenCalledWith('Happy', 'K-Pop', 'My Love');
    expect(screen.getByTestId('song-intro-card')).toBeTruthy();
    expect(screen.getByText('Make a Happy & K-Pop song for My Love')).toBeTruthy();
    expect(fakeAudio.activeTrack?.title).toBe(song.title);
    // The onboarding has its choices again.
    expect(stored).toEqual([{ mood: 'Happy', genre: 'K-Pop', content: 'My Love' }]);
  });

  it.each([
    ['no choices', undefined],
    ['choices that are no options', { mood: 'Angry', genre: 'Rap', content: 'My Pet' }],
    ['part of the choices', { mood: 'Chill', genre: 'Rap' }],
  ])(
    'after a reload with %s leads to the start of the onboarding, or Home once it is done',
    async (_, address) => {
      const firstGen = jest.spyOn(GenerateSongService, 'firstGen');
      const first = renderSongIntro(createTestQueryClient(), {
        selected: EMPTY_LIST_SELECT,
        address,
      });
      await settle();
      expect(screen.getByTestId('try-song-probe')).toBeTruthy();
      expect(screen.queryByText('Composing your song…')).toBeNull();
      first.unmount();

      // Same address, but with the onboarding marked as done, the second render must go to Home
      // instead of `TrySong`.
      setFirstAccessApp(true);
      renderSongIntro(createTestQueryClient(), { selected: EMPTY_LIST_SELECT, address });
      await settle();
      // No `fromIntroCome` here: that param is sent only when leaving through "Continue".
      expect(JSON.parse(String(screen.getByTestId('main-probe').props.children))).toEqual({
        screen: 'Home',
      });
      // Covers both renders: the query hook runs even with empty choices, and must send nothing.
      expect(firstGen).not.toHaveBeenCalled();
    },
  );

  it('a request that never answers ends in the failure view, whose retry asks again', async () => {
    const firstGen = jest
      .spyOn(GenerateSongService, 'firstGen')
      .mockImplementation(() => new Promise<HotSong>(() => undefined));
    renderSongIntro();
    await settle();
    expect(screen.getByText('Composing your song…')).toBeTruthy();
    // The promise never settles, so there is no error to show; one millisecond short of the
    // deadline the screen still waits, and the next one brings the failure view.
    await settle(FIRST_SONG_DEADLINE_MS - 1);
    expect(screen.queryByText('Your song could not be made')).toBeNull();
    await settle(1);
    expect(screen.getByText('Your song could not be made')).toBeTruthy();
    expect(firstGen).toHaveBeenCalledTimes(1);

    firstGen.mockResolvedValue(song);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    await settle();
    // The second call shows that the retry did not go on waiting for the request still pending.
    expect(firstGen).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('song-intro-card')).toBeTruthy();
    expect(fakeAudio.activeTrack?.title).toBe(song.title);
  });
});
