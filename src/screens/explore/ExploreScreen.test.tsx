/*
 * Drives the explore screen inside a real stack navigator, against a mocked chart service and the
 * fake audio and analytics platforms. The Player route is a small component that prints the song
 * id it was opened with, so one press can be followed through the queue, the active track and the
 * navigation. Both pages show the answer of the same request and both are in the tree, so lookups
 * are narrowed to one page with page(index) and within. Timers are faked, and the wait before a
 * short chart is asked for again is passed by moving the clock.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useBottomSpaceStore } from '@/components/bottomSpace';
import { defaultSongThumb } from '@/components/PlayItemSong';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { audio } from '@/platform/audio';
import { fakeAudio } from '@/platform/audio/fake';
import { addQueue } from '@/player/queue';
import { SetupService } from '@/player/SetupService';
import { ExploreService } from '@/services/ExploreService';
import type { HotSong } from '@/services/types';
import { renderWithProviders } from '@test/render';
import { ExploreScreen } from './ExploreScreen';
import { buildExploreEntries } from './exploreEntries';
import { HOT_MUSIC_RETRY_MS } from '@/services/queries/hotMusic';

/**
 * The id is part of both paths, so an address shows which song it belongs to even where two titles
 * are equal.
 */
const hot = (id: number, title = `Hit ${id}`): HotSong => ({
  id,
  title,
  genre: 'Pop',
  lyrics: '',
  audio_url: `/songs/${id}.mp3`,
  thumbnail_url: `/thumbs/${id}.png`,
});
/**
 * Ids start at 1 while rows count from 0: the row explore-song-2 holds the song with id 3.
 */
const songs = (count: number) => Array.from({ length: count }, (_, i) => hot(i + 1));

const Stack = createStackNavigator();

function PlayerStandIn({ route }: { route: { params?: { songId?: unknown } } }) {
  // String() makes a missing id readable as 'player undefined', so a failed lookup shows what was
  // passed.
  return <Text>player {String(route.params?.songId)}</Text>;
}

function renderExplore() {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Explore" component={ExploreScreen} />
      <Stack.Screen name="Player" component={PlayerStandIn} />
    </Stack.Navigator>,
  );
}

// Both pages are drawn by the tab view, the one not shown hidden from queries by default.
const page = (index: number) =>
  screen.getAllByTestId('explore-page', { includeHiddenElements: true })[index];

beforeEach(async () => {
  // The playing row's bars and the list's batching run on timers.
  jest.useFakeTimers();
  // The fakes are shared by all tests here, so tracks and events left by one would be counted in
  // the next. Setup comes after the resets and so starts from an emptied player.
  fakeAudio.reset();
  fakeAnalytics.reset();
  await SetupService();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('buildExploreEntries', () => {
  it('makes one queue entry per song with absolute media addresses', () => {
    const [entry] = buildExploreEntries([hot(7, 'Seven')]);
    // The description holds the whole song as JSON, unlike the cover picker's entries, which put
    // the lyrics there. The addresses are matched by pattern, which leaves the host open.
    expect(entry).toEqual({
      id: '7',
      origin: 'popular',
      title: 'Seven',
      genre: 'Pop',
      artist: '',
      url: expect.stringMatching(/^https?:\/\/.+\/songs\/7\.mp3$/),
      artwork: expect.stringMatching(/^https?:\/\/.+\/thumbs\/7\.png$/),
      description: JSON.stringify(hot(7, 'Seven')),
    });
  });
});

describe('ExploreScreen', () => {
  // Only the first four rows carry a rank, so ten songs still give #1 to #4, and three songs give
  // no more than three.
  it.each([
    [3, ['#1', '#2', '#3']],
    [10, ['#1', '#2', '#3', '#4']],
  ])('a list of %i songs shows the ranks %j', async (count, ranks) => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(songs(count));
    renderExplore();

    const popular = within(await waitFor(() => page(0)));
    // Waiting for the last title makes sure the rows have been drawn to the end before the ranks
    // are counted.
    await popular.findByText(`Hit ${count}`);
    // The rank's text has several children, the sign and the number, so they are joined before
    // comparing.
    expect(popular.getAllByText(/^#\d+$/).map((node) => node.props.children.join(''))).toEqual(
      ranks,
    );
  });

  it('ends both lists where the tab bar and the mini player begin, following them', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(songs(10));
    renderExplore();
    await within(await waitFor(() => page(0))).findByText('Hit 10');
    // A style may be a nested array; flattening and merging it lets the later entry win, as React
    // Native does. Hidden elements are included because the page out of view must follow the same
    // space.
    const bottoms = () =>
      screen
        .getAllByTestId('explore-list-frame', { includeHiddenElements: true })
        .map((list) => Object.assign({}, ...[list.props.style].flat(Infinity)).marginBottom);
    act(() => useBottomSpaceStore.setState({ tabBar: 63, miniPlayer: 80 }));
    // The margin is the sum of both bars: 63 + 80 = 143, and 63 alone once the mini player is
    // gone.
    expect(bottoms()).toEqual([143, 143]);
    act(() => useBottomSpaceStore.setState({ miniPlayer: 0 }));
    expect(bottoms()).toEqual([63, 63]);
    // The store is module state that outlives the rendered screen, so a height left here would
    // carry over into later tests.
    act(() => useBottomSpaceStore.setState({ tabBar: 0 }));
  });

  it('draws the default thumbnail for a song without a picture', async () => {
    jest
      .spyOn(ExploreService, 'getHotMusic')
      .mockResolvedValue([{ ...hot(8), thumbnail_url: '' }, hot(9)]);
    renderExplore();
    const popular = within(await waitFor(() => page(0)));
    await popular.findByText('Hit 9');

    // An empty thumbnail must give the bundled picture itself, not an address built from an empty
    // path.
    expect(popular.getByTestId('explore-song-0-picture').props.source).toBe(defaultSongThumb);
    expect(popular.getByTestId('explore-song-1-picture').props.source).toEqual({
      uri: expect.stringMatching(/\/thumbs\/9\.png$/),
    });
  });

  it('tells a failed list from an empty one, tries again on request and keeps what it had', async () => {
    // Holds the reject function of the first request. That request stays pending until the test
    // fails it, which keeps the loading state on screen long enough to be checked; later requests
    // are rejected by default.
    let fail: (error: Error) => void = () => undefined;
    const fetch = jest
      .spyOn(ExploreService, 'getHotMusic')
      .mockRejectedValue(new Error('Network Error'))
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    renderExplore();

    expect(await screen.findByRole('progressbar', { name: 'Loading popular songs' })).toBeTruthy();
    await act(async () => fail(new Error('Network Error')));
    const failure = within(page(0));
    expect(await failure.findByText('Popular songs could not be loaded.')).toBeTruthy();
    expect(failure.getByText('Network Error')).toBeTruthy();
    // The empty-list text must not appear, since a failure says nothing about whether there are
    // songs.
    expect(screen.queryByText('No hot music yet')).toBeNull();
    // A failure is not asked again on the timer behind the user's back.
    const asked = fetch.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(HOT_MUSIC_RETRY_MS * 3));
    // Compared with the count taken before the wait: however many requests the failure took, three
    // more periods may add none.
    expect(fetch).toHaveBeenCalledTimes(asked);

    // Twenty songs make a full chart. A shorter one would be asked for again on the timer and run
    // into the default rejection.
    fetch.mockResolvedValueOnce(songs(20));
    fireEvent.press(failure.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(failure.getByTestId('explore-song-0-open')).toBeTruthy());
    expect(screen.queryByText('Popular songs could not be loaded.')).toBeNull();

    // A refresh that fails keeps the rows and says so above them.
    fetch.mockRejectedValueOnce(new Error('Network Error'));
    const list = failure.getByTestId('explore-list');
    // The handler is called straight from the refresh control, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await failure.findByText('Popular songs could not be refreshed.')).toBeTruthy();
    expect(failure.getByTestId('explore-song-0-open')).toBeTruthy();
  });

  it('lists the same songs on both pages, and a refresh on one changes both', async () => {
    // Full charts: a short one would be asked for again on its own.
    const chart = (name: string) =>
      songs(20).map((song) => ({ ...song, title: `${name} ${song.id}` }));
    const fetch = jest
      .spyOn(ExploreService, 'getHotMusic')
      .mockResolvedValueOnce(chart('Old'))
      .mockResolvedValueOnce(chart('Fresh'));
    renderExplore();
    const firstTitle = (index: number) =>
      within(page(index)).getByTestId('explore-song-0-open').props.accessibilityLabel;
    await waitFor(() => expect(firstTitle(0)).toBe('Old 1'));
    // Fills the queue so that the refresh has something to empty; without it the check for no
    // active track would hold from the start.
    await act(async () => addQueue(buildExploreEntries(chart('Old')), 0, '1'));

    fireEvent.press(screen.getByTestId('explore-tab-new'));
    await waitFor(() => expect(firstTitle(1)).toBe('Old 1'));
    const newList = within(page(1)).getByTestId('explore-list');
    await act(async () => newList.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(firstTitle(1)).toBe('Fresh 1'));

    fireEvent.press(screen.getByTestId('explore-tab-popular'));
    // No waiting is needed: the first page reads the same data and already has the new chart.
    expect(firstTitle(0)).toBe('Fresh 1');
    // The first load and the one refresh make two; a page fetching on its own would raise the
    // count.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The refresh empties the queue first.
    expect(fakeAudio.activeTrack).toBeUndefined();
    // Each of the two tab presses logs one event, and the refresh between them logs none.
    expect(fakeAnalytics.events.filter((event) => event.name === 'press_tab_bar_explore')).toEqual([
      { name: 'press_tab_bar_explore', params: undefined },
      { name: 'press_tab_bar_explore', params: undefined },
    ]);
  });

  it('asks again for a chart that is empty or short, until it is full', async () => {
    // The answers come in this order: none, 7, then 20 for every later call. The first two must
    // each lead to another request one period later, and the third must end the asking.
    const fetch = jest
      .spyOn(ExploreService, 'getHotMusic')
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(songs(7))
      .mockResolvedValue(songs(20));
    renderExplore();
    await screen.findByText('No hot music yet');

    await act(async () => jest.advanceTimersByTime(HOT_MUSIC_RETRY_MS));
    await within(page(0)).findByText('Hit 7');
    await act(async () => jest.advanceTimersByTime(HOT_MUSIC_RETRY_MS));
    await waitFor(() => expect(within(page(0)).getByTestId('explore-song-0')).toBeTruthy());
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));

    // A full chart is kept: no more asking.
    await act(async () => jest.advanceTimersByTime(HOT_MUSIC_RETRY_MS * 5));
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('draws only the rows near the view of a chart of 5,000 songs', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(songs(5000));
    renderExplore();
    const popular = within(await waitFor(() => page(0)));
    await popular.findByText('Hit 1');
    // The pattern ends after the number, so the play button, the picture and the other parts of a
    // row are not counted as rows.
    const drawn = popular.getAllByTestId(/^explore-song-\d+$/).length;
    // A count of zero would also be under the limit below, so it is ruled out first.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  it('keeps the page out of view out of the focus order and tells which tab is chosen', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(songs(20));
    renderExplore();
    await within(await waitFor(() => page(0))).findByText('Hit 1');
    const hidden = (index: number) => page(index).props.accessibilityElementsHidden;
    const tab = (key: string) => screen.getByTestId(`explore-tab-${key}`);
    // Exactly one page is hidden from assistive technology at a time, and the selected state of
    // the tabs has to agree with it.
    expect([hidden(0), hidden(1)]).toEqual([false, true]);
    expect(tab('popular').props.accessibilityState?.selected).toBe(true);
    expect(tab('new').props.accessibilityState?.selected).toBe(false);

    // The arrow key moves to the next tab and shows its page.
    act(() => tab('popular').props.onKeyDown({ key: 'ArrowRight', preventDefault: () => {} }));
    await waitFor(() => expect([hidden(0), hidden(1)]).toEqual([true, false]));
    expect(tab('new').props.accessibilityState?.selected).toBe(true);
    // From the last tab the arrow goes round to the first one.
    act(() => tab('new').props.onKeyDown({ key: 'ArrowRight', preventDefault: () => {} }));
    await waitFor(() => expect(tab('popular').props.accessibilityState?.selected).toBe(true));
  });

  it('plays from the row play button, jumping when the song is already queued', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(songs(3));
    renderExplore();
    const popular = within(await waitFor(() => page(0)));
    await popular.findByText('Hit 3');

    // The play button of row 2 belongs to song 3. The list is queued whole and in order, and the
    // active track is then the pressed song rather than the first.
    await act(async () => fireEvent.press(popular.getByTestId('explore-song-2-play')));
    expect((await audio.getQueue()).map((track) => track.id)).toEqual(['1', '2', '3']);
    expect(fakeAudio.activeTrack?.id).toBe('3');

    // Song 1 is in the queue by now, so this press has only to move the active track.
    await act(async () => fireEvent.press(popular.getByTestId('explore-song-0-play')));
    expect(fakeAudio.activeTrack?.id).toBe('1');
    expect(fakeAnalytics.events).toContainEqual({
      name: 'play_item_song',
      params: { action: 'press play song' },
    });
  });

  it('opens each row its own song, also when two songs share a title', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue([hot(1, 'Same'), hot(2, 'Same')]);
    renderExplore();
    const popular = within(await waitFor(() => page(0)));
    await waitFor(() => expect(popular.getAllByText('Same')).toHaveLength(2));
    // Another list has queued a song of that title, and even of the same id.
    await act(async () => addQueue([{ id: '2', url: 'x', title: 'Same' }], 0, '2'));

    // The queue already has an active track with id 2 and the same title, so neither is enough to
    // take this row for the song playing. The list must replace that queue.
    await act(async () => fireEvent.press(popular.getByTestId('explore-song-1')));
    expect(await screen.findByText('player 2')).toBeTruthy();
    expect((await audio.getQueue()).map((track) => track.id)).toEqual(['1', '2']);
    // The stray track shares the id but has the address 'x'; only the address shows that this
    // list's own song is active.
    expect(fakeAudio.activeTrack?.url).toMatch(/\/songs\/2\.mp3$/);
  });

  it('opens the player without touching the queue when the row is the song playing', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(songs(3));
    renderExplore();
    const popular = within(await waitFor(() => page(0)));
    await popular.findByText('Hit 3');
    // Makes song 3 the active track, the condition under which the row press below leaves the
    // queue alone.
    await act(async () => fireEvent.press(popular.getByTestId('explore-song-2-play')));
    const before = await audio.getQueue();

    await act(async () => fireEvent.press(popular.getByTestId('explore-song-2')));
    expect(await screen.findByText('player 3')).toBeTruthy();
    expect(await audio.getQueue()).toEqual(before);
    expect(fakeAudio.activeTrack?.id).toBe('3');
  });

  it('queues the list and opens the player when another song is pressed', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(songs(3));
    renderExplore();
    const popular = within(await waitFor(() => page(0)));
    await popular.findByText('Hit 2');

    // Nothing is playing yet, so a press on row 1 has to queue the list, make song 2 active and
    // hand its id to the player.
    await act(async () => fireEvent.press(popular.getByTestId('explore-song-1')));

    expect(await screen.findByText('player 2')).toBeTruthy();
    expect(fakeAudio.activeTrack?.id).toBe('2');
  });
});
