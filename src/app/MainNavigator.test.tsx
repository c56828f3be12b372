/*
 * Renders the tab navigator inside a root stack and checks the tab bar and the mini player by what
 * they draw and where they lead. Home and Explore are replaced by plain texts, while the Library
 * stack runs its own routes. Audio, analytics and keyboard are driven through their fakes, which
 * are reset before each test along with a fresh player setup. A test then calls renderTabs first
 * and, if it needs a song, play. Routes are read and changed through one container ref that the
 * tests share.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MainNavigator } from '@/app/MainNavigator';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { State } from '@/platform/audio';
import { fakeAudio } from '@/platform/audio/fake';
import { fakeKeyboard } from '@/platform/keyboard/fake';
import { addQueue, type TrackItem } from '@/player/queue';
import { SetupService } from '@/player/SetupService';
import { recordIdOf } from '@/player/trackId';
import { renderWithProviders } from '@test/render';

// Jest lifts these mock calls above the imports, so the factory fetches react-native itself
// instead of using the Text imported at the top.
jest.mock('@/screens/home/HomeScreen', () => {
  const { Text: HomeText } = jest.requireActual('react-native');
  return { HomeScreen: () => <HomeText>home screen</HomeText> };
});
jest.mock('@/screens/explore/ExploreScreen', () => {
  const { Text: ExploreText } = jest.requireActual('react-native');
  return { ExploreScreen: () => <ExploreText>explore screen</ExploreText> };
});

const Root = createStackNavigator();
/**
 * Lets a test navigate and read the route from outside the React tree; it follows whichever
 * container is mounted at the time.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * Prints the type next to the value, so a songId passed as the string "812" would read "player
 * string 812" and fail a test that expects "player number 812".
 */
function PlayerStandIn({ route }: { route: { params?: { songId?: unknown } } }) {
  const songId = route.params?.songId;
  return <Text>player {`${typeof songId} ${String(songId)}`}</Text>;
}

async function renderTabs() {
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Main" component={MainNavigator} />
        <Root.Screen name="Player" component={PlayerStandIn} />
      </Root.Navigator>
    </NavigationContainer>,
    { withNavigation: false },
  );
  // Gives promises already under way the chance to settle and commit their updates before a test
  // looks at the tree.
  await act(async () => {});
}

// A bar drawn with display none is hidden from the default queries.
const tabBarStyle = () =>
  StyleSheet.flatten(
    screen.getByTestId('bottom-tab-bar', { includeHiddenElements: true }).props.style,
  );
/**
 * The deepest focused route is reported: with the Library tab open this is "LibraryHome", not
 * "Library".
 */
const currentRoute = () => navigation.getCurrentRoute()?.name;
/**
 * Without a title the track can still be played, but the mini player does not show it.
 */
const song = (id: string, title?: string): TrackItem => ({ id, url: `http://s/${id}.mp3`, title });

/**
 * Queues a single track with start index 0, awaited inside act so that the components listening to
 * the audio state have redrawn when it returns.
 */
async function play(track: TrackItem) {
  await act(async () => {
    await addQueue([track], 0, track.id);
  });
}

// Fake timers go in before anything is rendered, so the mini player's slide moves only when a test
// advances the clock. SetupService comes after the audio reset, so that it sets up the fake the
// test will use.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeAudio.reset();
  fakeAnalytics.reset();
  fakeKeyboard.reset();
  await SetupService();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BottomTabBar', () => {
  it('draws the four tabs in order with Home first', async () => {
    await renderTabs();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Explore',
      'Cover',
      'Library',
    ]);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('logs the press of the focused tab and stays, and navigates on another tab', async () => {
    await renderTabs();

    // Home is already focused: the press is logged first, and the bar then skips navigate because
    // the index is unchanged.
    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(currentRoute()).toBe('Home');
    expect(fakeAnalytics.events).toEqual([
      { name: 'press_bottom_bar_app', params: { action: 'press item tab bar' } },
    ]);

    fireEvent.press(screen.getByTestId('tab-Explore'));
    expect(currentRoute()).toBe('Explore');
    // Two presses make two events in total, whether or not the press changed the tab.
    expect(fakeAnalytics.events).toHaveLength(2);
  });

  it('goes back through the tabs in the order they were visited', async () => {
    await renderTabs();
    fireEvent.press(screen.getByTestId('tab-Library'));
    fireEvent.press(screen.getByTestId('tab-Explore'));

    // The visits were Home, Library, Explore, so going back leads to Library and then Home. Going
    // by the order of the tabs would lead from Explore straight to Home, which is what this test
    // tells apart.
    act(() => navigation.goBack());
    expect(currentRoute()).toBe('LibraryHome');
    act(() => navigation.goBack());
    expect(currentRoute()).toBe('Home');
  });

  it('hides on the result screens of the library and comes back on its home', async () => {
    await renderTabs();
    act(() =>
      navigation.navigate('Main', {
        screen: 'Library',
        params: { screen: 'ResultGenerate', params: { requestId: 'r-1' } },
      }),
    );
    expect(currentRoute()).toBe('ResultGenerate');
    // Here the bar stays mounted with display none, so the style lookup has to include hidden
    // elements, while the plain query on the next line must find nothing.
    expect(tabBarStyle().display).toBe('none');
    expect(screen.queryByTestId('bottom-tab-bar')).toBeNull();

    act(() =>
      navigation.navigate('Main', { screen: 'Library', params: { screen: 'LibraryHome' } }),
    );
    expect(currentRoute()).toBe('LibraryHome');
    expect(tabBarStyle().display).toBe('flex');
  });

  it('draws nothing, mini player included, while the keyboard is up', async () => {
    await renderTabs();
    await play(song('1', 'Typing song'));
    expect(screen.getByText('Typing song')).toBeTruthy();

    // Unlike on the result screens, the bar returns null here, so the mini player is unmounted
    // together with it.
    await act(async () => fakeKeyboard.show());
    expect(screen.queryByTestId('bottom-tab-bar')).toBeNull();
    expect(screen.queryByText('Typing song')).toBeNull();

    // The mini player is mounted anew and takes its song from the track that is still active, so
    // the title is back without another play.
    await act(async () => fakeKeyboard.hide());
    expect(screen.getByTestId('bottom-tab-bar')).toBeTruthy();
    expect(screen.getByText('Typing song')).toBeTruthy();
  });
});

describe('MiniPlayer', () => {
  it.each([
    ['812(3)', 812],
    ['57', 57],
  ])('a track %p opens the player with songId %p', async (id, songId) => {
    // "812(3)" loses its bracketed part and becomes the number 812. The helper is checked alone
    // first, then the whole way from the press on the strip to the params of the Player route.
    expect(recordIdOf(id)).toBe(songId);
    await renderTabs();
    await play(song(id, 'Some title'));

    fireEvent.press(screen.getByTestId('mini-player-open'));
    expect(await screen.findByText(`player number ${songId}`)).toBeTruthy();
  });

  it('shows no strip for a track without a title', async () => {
    await renderTabs();
    await play(song('1'));
    // Proves that the track did become active, so the missing strip is due to the missing title
    // and not to a failed play.
    expect(fakeAudio.activeTrack?.id).toBe('1');
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('shows the title and the fallback icon, toggles play and pause, and slides away on close', async () => {
    await renderTabs();
    await play(song('1', 'Sunny Loop'));
    expect(screen.getByText('Sunny Loop')).toBeTruthy();
    expect(
      screen.getByTestId('mini-player-no-artwork', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The button is labelled by what it will do, so "Pause" shows that playing has begun.
    expect(screen.getByLabelText('Pause')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('mini-player-play')));
    expect(fakeAudio.state).toBe(State.Paused);
    expect(screen.getByLabelText('Play')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('mini-player-play')));
    expect(fakeAudio.state).toBe(State.Playing);

    // The active track goes at once, but the strip keeps drawing the song it last held until the
    // slide ends.
    await act(async () => fireEvent.press(screen.getByTestId('mini-player-close')));
    expect(fakeAudio.activeTrack).toBeUndefined();
    // Still sliding out, then gone.
    expect(screen.getByText('Sunny Loop')).toBeTruthy();
    // The slide lasts 500 ms; 600 ms carries it past its end, where its callback removes the
    // strip.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('mini-player')).toBeNull();

    // Pausing and resuming log the same action, hence two equal entries before the one for
    // closing. The filter leaves out events of other names.
    expect(fakeAnalytics.events.filter((event) => event.name === 'mini_player')).toEqual([
      { name: 'mini_player', params: { action: 'handle play' } },
      { name: 'mini_player', params: { action: 'handle play' } },
      { name: 'mini_player', params: { action: 'reset queue' } },
    ]);
  });

  it('shows a spinner instead of the play button while loading', async () => {
    await renderTabs();
    // Must come before play, so that the track is caught in its loading state and stays there
    // until finishLoading.
    fakeAudio.holdLoading();
    await play({ ...song('1', 'Slow start'), artwork: 'http://s/1.png' });

    expect(screen.getByTestId('mini-player-loading')).toBeTruthy();
    expect(screen.queryByTestId('mini-player-play')).toBeNull();
    expect(screen.getByTestId('mini-player-artwork')).toBeTruthy();

    // Once loading ends the state is Playing, so the spinner gives way to a button labelled
    // "Pause".
    act(() => fakeAudio.finishLoading());
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });
});
