import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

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

const hot = (id: number, title = `Hit ${id}`): HotSong => ({
  id,
  title,
  genre: 'Pop',
  lyrics: '',
  audio_url: `/songs/${id}.mp3`,
  thumbnail_url: `/thumbs/${id}.png`,
});
const songs = (count: number) => Array.from({ length: count }, (_, i) => hot(i + 1));

const Stack = createStackNavigator();

function PlayerStandIn({ route }: { route: { params?: { songId?: unknown } } }) {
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
    expect(entry).toEqual({
      id: '7',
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
  it.each([
    [3, ['#1', '#2', '#3']],
    [10, ['#1', '#2', '#3', '#4']],
  ])('a list of %i songs shows the ranks %j', async (count, ranks) => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(songs(count));
    renderExplore();

    const popular = within(await waitFor(() => page(0)));
    await popular.findByText(`Hit ${count}`);
    expect(popular.getAllByText(/^#\d+$/).map((node) => node.props.children.join(''))).toEqual(
      ranks,
    );
  });

  it('draws the default thumbnail for a song without a picture', async () => {
    jest
      .spyOn(ExploreService, 'getHotMusic')
      .mockResolvedValue([{ ...hot(8), thumbnail_url: '' }, hot(9)]);
    renderExplore();
    const popular = within(await waitFor(() => page(0)));
    await popular.findByText('Hit 9');

    expect(popular.getByTestId('explore-song-0-picture').props.source).toBe(defaultSongThumb);
    expect(popular.getByTestId('explore-song-1-picture').props.source).toEqual({
      uri: expect.stringMatching(/\/thumbs\/9\.png$/),
    });
  });

  it('shows the loading view, then the empty view when the fetch fails', async () => {
    let fail: (error: Error) => void = () => undefined;
    jest
      .spyOn(ExploreService, 'getHotMusic')
      .mockReturnValue(new Promise((_, reject) => (fail = reject)));
    renderExplore();

    expect(await screen.findByText('Loading...')).toBeTruthy();
    await act(async () => fail(new Error('Network Error')));
    expect(await screen.findByText('No have hot music')).toBeTruthy();
    expect(screen.getByText('s Ai Music')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('lists the same songs on both pages, and a refresh on one changes both', async () => {
    const fetch = jest
      .spyOn(ExploreService, 'getHotMusic')
      .mockResolvedValueOnce([hot(1, 'Old one'), hot(2, 'Old two')])
      .mockResolvedValueOnce([hot(3, 'Fresh song')]);
    renderExplore();
    const titles = () => screen.getAllByText(/^(Old|Fresh)/).map((node) => node.props.children[0]);
    await waitFor(() => expect(titles()).toEqual(['Old one', 'Old two']));
    await act(async () => addQueue(buildExploreEntries([hot(1, 'Old one')]), 0, '1'));

    fireEvent.press(screen.getByTestId('explore-tab-new'));
    expect(titles()).toEqual(['Old one', 'Old two']);
    const newList = within(page(1)).getByTestId('explore-list');
    await act(async () => newList.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(titles()).toEqual(['Fresh song']));

    fireEvent.press(screen.getByTestId('explore-tab-popular'));
    expect(titles()).toEqual(['Fresh song']);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The refresh empties the queue first.
    expect(fakeAudio.activeTrack).toBeUndefined();
    expect(fakeAnalytics.events.filter((event) => event.name === 'press_tab_bar_explore')).toEqual([
      { name: 'press_tab_bar_explore', params: undefined },
      { name: 'press_tab_bar_explore', params: undefined },
    ]);
  });

  it('plays from the row play button, jumping when the song is already queued', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(songs(3));
    renderExplore();
    const popular = within(await waitFor(() => page(0)));
    await popular.findByText('Hit 3');

    await act(async () => fireEvent.press(popular.getByTestId('explore-song-2-play')));
    expect((await audio.getQueue()).map((track) => track.id)).toEqual(['1', '2', '3']);
    expect(fakeAudio.activeTrack?.id).toBe('3');

    await act(async () => fireEvent.press(popular.getByTestId('explore-song-0-play')));
    expect(fakeAudio.activeTrack?.id).toBe('1');
    expect(fakeAnalytics.events).toContainEqual({
      name: 'play_item_song',
      params: { action: 'press play song' },
    });
  });

  it('opens the player without touching the queue when the title is the active one', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue([hot(1, 'Same'), hot(2, 'Same')]);
    renderExplore();
    const popular = within(await waitFor(() => page(0)));
    await waitFor(() => expect(popular.getAllByText('Same')).toHaveLength(2));
    await act(async () => addQueue([{ id: 'other', url: 'x', title: 'Same' }], 0, 'other'));

    await act(async () => fireEvent.press(popular.getByTestId('explore-song-1')));

    expect(await screen.findByText('player 2')).toBeTruthy();
    expect((await audio.getQueue()).map((track) => track.id)).toEqual(['other']);
  });

  it('queues the list and opens the player when another song is pressed', async () => {
    jest.spyOn(ExploreService, 'getHotMusic').mockResolvedValue(songs(3));
    renderExplore();
    const popular = within(await waitFor(() => page(0)));
    await popular.findByText('Hit 2');

    await act(async () => fireEvent.press(popular.getByTestId('explore-song-1')));

    expect(await screen.findByText('player 2')).toBeTruthy();
    expect(fakeAudio.activeTrack?.id).toBe('2');
  });
});
