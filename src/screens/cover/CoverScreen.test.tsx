import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeRemoteConfig } from '@/platform/remoteConfig/fake';
import { CoverService } from '@/services/CoverService';
import type { CoverModel } from '@/services/types';
import { renderWithProviders } from '@test/render';

import { CoverScreen } from './CoverScreen';

/**
 * Voices by category id, matching the two categories set up before each test: 11 belongs to
 * category 1 and 21 to category 2. No voice is in both lists, which the test about switching
 * category relies on.
 */
const models: Record<number, CoverModel[]> = {
  1: [{ id: 11, name: 'Amber', model_name: 'amber', thumbnail: '' }],
  2: [{ id: 21, name: 'Velvet', model_name: 'velvet', thumbnail: '' }],
};

const Stack = createStackNavigator();

/**
 * The nested form in which the library receives its target: the inner screen's name, and that
 * screen's own params one level deeper.
 */
type LibraryParams = { screen?: string; params?: { requestId?: string } };
/**
 * Prints the inner screen and the request id as one text, so a test can read where a cover led:
 * `ResultCover` with `req-9` becomes "ResultCover req-9". Its button goes back to the cover
 * screen, where the emptied form can be checked.
 */
function LibraryStandIn({ route }: { route: { params?: LibraryParams } }) {
  const navigation = useNavigation();
  return (
    <>
      <Text>
        {route.params?.screen} {route.params?.params?.requestId}
      </Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back to cover</Text>
      </Pressable>
    </>
  );
}

// The player hands its song over by navigating to the cover screen with the song's fields.
function PlayerStandIn({ route }: { route: { params?: object } }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('CoverHome', route.params)}
    >
      <Text>Hand over</Text>
    </Pressable>
  );
}

/**
 * A complete hand-over. The id is text with a suffix, and the first test expects '812(3)' to reach
 * the service as the number 812.
 */
const handOver = {
  song_id: '812(3)',
  audio_url: '/data-songs/gen/r/v1.mp3',
  song_name: 'Blue Sky (ver 1)',
  thumbnail: '/data-songs/gen/r/v1.png',
  lyrics: 'blue blue sky',
  title: 'Blue Sky (ver 1)',
};

/**
 * Lets a test navigate from outside any component. It works only once `renderCover` has mounted
 * the container it is attached to.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * `CoverHome` is declared first and is therefore the route the stack opens on. With `params` the
 * song is there at the first display; without them the form starts without a song. The container
 * is built here because `navigationRef` has to be attached to it.
 */
function renderCover(params?: object) {
  return renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="CoverHome" component={CoverScreen} initialParams={params} />
        <Stack.Screen name="Library" component={LibraryStandIn} />
        <Stack.Screen name="Player" component={PlayerStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    { withNavigation: false },
  );
}

/**
 * Filters and maps in one pass: an entry that is not a cover event yields an empty array, which
 * `flatMap` drops. The actions keep the order in which they were logged.
 */
const coverEvents = () =>
  fakeAnalytics.all.flatMap((entry) =>
    entry.kind === 'event' && entry.name === 'action_CoverHome' ? [entry.params?.action] : [],
  );

// The fakes are module-level objects, so without the resets a flag or an event from one test would
// be seen by the next. A later `spyOn` of the same method returns the spy installed here, which is
// how single tests replace these answers.
beforeEach(() => {
  fakeAnalytics.reset();
  fakeRemoteConfig.reset();
  jest.spyOn(CoverService, 'getCoverCategory').mockResolvedValue([
    { id: 1, category_name: 'Pop Stars' },
    { id: 2, category_name: 'Soul & Jazz' },
  ]);
  // An id without an entry gives an empty list instead of undefined, like a category that has no
  // voices.
  jest.spyOn(CoverService, 'getCoverModels').mockImplementation(async (id) => models[id] ?? []);
});

// Puts the real service methods back, so no call count or replaced answer lasts beyond its test.
afterEach(() => jest.restoreAllMocks());

describe('CoverScreen', () => {
  it('sends the song the player handed over once, however often Generate is pressed', async () => {
    // Will hold the resolver of the pending request. The empty function only gives it a value
    // until the service is called.
    let answer: (value: { request_id: string }) => void = () => undefined;
    // The promise stays open until the test calls `answer`, so all three presses below fall within
    // one unfinished request.
    const coverSong = jest
      .spyOn(CoverService, 'coverSong')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderCover(handOver);

    expect(await screen.findByText('Blue Sky (ver 1)')).toBeTruthy();
    // The voices arrive asynchronously, so the first access to one has to wait for it.
    fireEvent.press(await screen.findByLabelText('Amber'));
    fireEvent.press(screen.getByTestId('cover-generate'));
    fireEvent.press(screen.getByTestId('cover-generate'));
    fireEvent.press(screen.getByTestId('cover-generate'));
    await waitFor(() => expect(coverSong).toHaveBeenCalledTimes(1));
    // The id has become a number and the voice is sent as `model_name`, although the press on the
    // voice stored only its id, 11.
    expect(coverSong).toHaveBeenCalledWith({
      song_id: 812,
      audio_url: '/data-songs/gen/r/v1.mp3',
      model_name: 'amber',
      thumbnail: '/data-songs/gen/r/v1.png',
      title: 'Blue Sky (ver 1)',
      lyrics: 'blue blue sky',
    });
    // `act` lets the state updates and the navigation that follow the answer finish before the
    // next check.
    await act(async () => answer({ request_id: 'req-9' }));
    expect(await screen.findByText('ResultCover req-9')).toBeTruthy();
    expect(coverSong).toHaveBeenCalledTimes(1);
    // The exact list shows that the two extra presses logged nothing either. The space at the end
    // of the first action is part of the logged text.
    expect(coverEvents()).toEqual(['choose model cover ', 'cover submit']);

    // The form starts over with nothing of the song: no path shown as if typed, nothing to send.
    fireEvent.press(screen.getByText('Back to cover'));
    expect(await screen.findByText('Please pick a song to cover')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cover-tab-link'));
    expect(screen.getByTestId('cover-link-input').props.value).toBe('');
    fireEvent.press(screen.getByTestId('cover-tab-pick'));
    // With a voice chosen, the missing song is the only reason left for the message expected
    // below.
    fireEvent.press(await screen.findByLabelText('Amber'));
    fireEvent.press(screen.getByTestId('cover-generate'));
    expect(await screen.findByText('Please pick a song')).toBeTruthy();
    expect(coverSong).toHaveBeenCalledTimes(1);
  });

  it('shows the service refusal in its own words and stays on the screen', async () => {
    jest
      .spyOn(CoverService, 'coverSong')
      .mockRejectedValue(new Error('You have no credits left for covers today.'));
    renderCover(handOver);
    fireEvent.press(await screen.findByLabelText('Amber'));
    fireEvent.press(screen.getByTestId('cover-generate'));
    expect(await screen.findByText('You have no credits left for covers today.')).toBeTruthy();
    expect(screen.getByText('Failed to cover song')).toBeTruthy();
    // The `queryBy` form returns null where `getBy` would throw, so it is the one to use for
    // something that must be absent.
    expect(screen.queryByText(/ResultCover/)).toBeNull();
  });

  it('counts a voice of another category as none, and sends nothing', async () => {
    // No answer is set up, as the voice check has to stop the submit before the service is
    // reached.
    const coverSong = jest.spyOn(CoverService, 'coverSong');
    renderCover(handOver);
    fireEvent.press(await screen.findByLabelText('Amber'));
    // The press sets only the category. Voice 11 was chosen from category 1, and the list used for
    // submitting is now that of category 2, which holds just 21.
    fireEvent.press(screen.getByText('Soul & Jazz'));
    // Waits until the new list is there; otherwise Generate could be pressed while the voices are
    // still loading.
    await screen.findByLabelText('Velvet');
    fireEvent.press(screen.getByTestId('cover-generate'));
    expect(await screen.findByText('Please select voice')).toBeTruthy();
    expect(coverSong).not.toHaveBeenCalled();
    expect(coverEvents()).toContain('cover submit error');
    expect(
      fakeAnalytics.all.find(
        (entry) => entry.kind === 'event' && entry.params?.action === 'button item category cover',
      ),
    ).toMatchObject({ params: { value: 2 } });
  });

  it('opens on the link tab when the remote flag says so, and clears the song but not the voice', async () => {
    // Has to be set before rendering, since the flag decides which tab the screen opens on.
    fakeRemoteConfig.setValue('default_tab_cover', true);
    jest.spyOn(CoverService, 'coverSong');
    renderCover();
    expect(await screen.findByPlaceholderText('Please enter url youtube')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('Amber'));
    fireEvent.changeText(screen.getByTestId('cover-link-input'), 'https://youtu.be/abc');
    // The tab already shown empties the song all the same.
    fireEvent.press(screen.getByTestId('cover-tab-link'));
    expect(screen.getByTestId('cover-link-input').props.value).toBe('');
    fireEvent.press(screen.getByTestId('cover-tab-pick'));
    expect(screen.getByText('Please pick a song to cover')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cover-generate'));
    expect(await screen.findByText('Please pick a song')).toBeTruthy();
    // Both tab presses emptied the song, yet the voice chosen before them is still marked.
    expect(screen.getByLabelText('Amber').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  describe("a handed-over song is never one of the form's own values", () => {
    // Opens the player stand-in from the cover screen, which hands the song over on a press.
    async function handOverFromPlayer(params: object) {
      // This navigation starts outside React's event handling, so `act` is needed to have the
      // player drawn before its button is looked for.
      await act(async () => {
        navigationRef.navigate('Player', params);
      });
      fireEvent.press(await screen.findByText('Hand over'));
      await screen.findByTestId('cover-screen');
    }

    it('the song box × leaves nothing of it: no song sent, an empty link field, back on a new hand-over', async () => {
      const coverSong = jest.spyOn(CoverService, 'coverSong');
      renderCover(handOver);
      expect(await screen.findByText('Blue Sky (ver 1)')).toBeTruthy();
      fireEvent.press(await screen.findByLabelText('Amber'));
      fireEvent.press(screen.getByTestId('cover-song-clear'));
      expect(screen.getByText('Please pick a song to cover')).toBeTruthy();
      fireEvent.press(screen.getByTestId('cover-generate'));
      expect(await screen.findByText('Please pick a song')).toBeTruthy();
      // Closes the error dialog before the form is used again.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      fireEvent.press(screen.getByTestId('cover-tab-link'));
      expect(screen.getByTestId('cover-link-input').props.value).toBe('');
      expect(coverSong).not.toHaveBeenCalled();

      // The same song handed over once more is the user's choice again, on the song tab.
      await handOverFromPlayer(handOver);
      expect(await screen.findByText('Blue Sky (ver 1)')).toBeTruthy();
      // The link tab was the last one opened, so a missing link field shows that the hand-over
      // itself switched back to the song tab.
      expect(screen.queryByTestId('cover-link-input')).toBeNull();
    });

    it('a cover sent empties the form; a second hand-over replaces the first as a whole', async () => {
      // The cast lets the answer carry only the request id, the one field this test needs.
      const coverSong = jest
        .spyOn(CoverService, 'coverSong')
        .mockResolvedValue({ request_id: 'req-1' } as never);
      // Starts without params so that both songs arrive by navigation, on a screen that is already
      // open.
      renderCover();
      await handOverFromPlayer(handOver);
      expect(await screen.findByText('Blue Sky (ver 1)')).toBeTruthy();
      fireEvent.press(await screen.findByLabelText('Amber'));
      fireEvent.press(screen.getByTestId('cover-generate'));
      fireEvent.press(await screen.findByText('Back to cover'));
      expect(await screen.findByText('Please pick a song to cover')).toBeTruthy();
      fireEvent.press(screen.getByTestId('cover-tab-link'));
      expect(screen.getByTestId('cover-link-input').props.value).toBe('');
      fireEvent.press(screen.getByTestId('cover-tab-pick'));

      // A link hands over a path and a name only: no lyrics or picture of the song before.
      await handOverFromPlayer({ audio_url: '/data-songs/gen/q/v2.mp3', song_name: 'Mr. Blue' });
      expect(await screen.findByText('Mr. Blue')).toBeTruthy();
      expect(screen.getByTestId('cover-song-clear')).toBeTruthy();
      fireEvent.press(await screen.findByLabelText('Amber'));
      fireEvent.press(screen.getByTestId('cover-generate'));
      // The count includes the first cover, so the second call is the one examined below.
      await waitFor(() => expect(coverSong).toHaveBeenCalledTimes(2));
      // Without a handed-over id the service gets an empty string, not 812 from the song before.
      // The undefined fields rule out the first song's picture, title and lyrics.
      expect(coverSong).toHaveBeenLastCalledWith({
        song_id: '',
        audio_url: '/data-songs/gen/q/v2.mp3',
        model_name: 'amber',
        thumbnail: undefined,
        title: undefined,
        lyrics: undefined,
      });
    });

    it('with the link tab first, a song handed over at the first display shows on the song tab', async () => {
      // The flag asks for the link tab while the params bring a song; the song is expected to win.
      fakeRemoteConfig.setValue('default_tab_cover', true);
      renderCover(handOver);
      expect(await screen.findByText('Blue Sky (ver 1)')).toBeTruthy();
      expect(screen.getByTestId('cover-tab-pick').props.accessibilityState).toMatchObject({
        selected: true,
      });
      expect(screen.queryByTestId('cover-link-input')).toBeNull();
    });
  });

  it('draws the voices near the screen only, and any voice far down once scrolled to', async () => {
    // Ids and names count from 1 while the index counts from 0, so the last entry, index 4999, is
    // "Voice 5000".
    const many: CoverModel[] = Array.from({ length: 5000 }, (_, index) => ({
      id: index + 1,
      name: `Voice ${index + 1}`,
      model_name: `voice-${index + 1}`,
      thumbnail: '',
    }));
    jest.spyOn(CoverService, 'getCoverModels').mockResolvedValue(many);
    renderCover(handOver);
    expect(await screen.findByLabelText('Voice 1')).toBeTruthy();
    // A function, because the number has to be counted afresh after the scroll.
    const drawn = () => screen.queryAllByLabelText(/^Voice \d+$/).length;
    expect(drawn()).toBeGreaterThan(3);
    // The two bounds leave room for layout changes: more than 3 means that the grid really draws
    // voices, fewer than 100 that it does not draw all 5000.
    expect(drawn()).toBeLessThan(100);
    expect(screen.queryByLabelText('Voice 5000')).toBeNull();

    // The grid keeps the height of every row, so the scroll can reach the last one.
    const grid = screen.getByTestId('cover-models');
    // The style may be a nested array, so it is flattened before the height is read.
    const gridHeight = StyleSheet.flatten(grid.props.style).height as number;
    // An offset of the grid's full height puts the view at its end, whatever the row height is.
    act(() => {
      fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y: gridHeight },
          contentSize: { width: 750, height: gridHeight + 400 },
          layoutMeasurement: { width: 750, height: 1334 },
        },
      });
    });
    fireEvent.press(await screen.findByLabelText('Voice 5000'));
    // The first rows have left the tree, so the number drawn stays bounded after scrolling too.
    expect(screen.queryByLabelText('Voice 1')).toBeNull();
    expect(drawn()).toBeLessThan(100);
    expect(screen.getByLabelText('Voice 5000').props['aria-pressed']).toBe(true);
    const coverSong = jest
      .spyOn(CoverService, 'coverSong')
      .mockResolvedValue({ request_id: 'req-5' } as never);
    fireEvent.press(screen.getByTestId('cover-generate'));
    await waitFor(() =>
      expect(coverSong).toHaveBeenCalledWith(expect.objectContaining({ model_name: 'voice-5000' })),
    );
  });

  it('voices that cannot be loaded say so and load on "Try again"', async () => {
    // Only the first call fails. The spy is the one from `beforeEach`, so the second call falls
    // back to the categories set there.
    const categories = jest
      .spyOn(CoverService, 'getCoverCategory')
      .mockRejectedValueOnce(new Error('Network Error'));
    renderCover();
    expect(await screen.findByTestId('cover-models-failed')).toBeTruthy();
    expect(screen.getByText(/voices could not be loaded/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Amber')).toBeTruthy();
    // One failed call and one from the button: nothing else asked for the categories in between.
    expect(categories).toHaveBeenCalledTimes(2);
  });
});
