/*
 * Drives the carousel through its buttons and page taps against the fake audio and analytics
 * services, then checks the queue, the current sample, the button labels and the logged events.
 * Page moves run on fake timers, so a press is followed by a `settle` that moves the clock on and
 * lets pending promises finish. The last case mounts the carousel in a real stack of two screens,
 * because the reading it takes on focus needs a navigation object.
 */
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakeAnalytics, fakeAudio } from '@test/fakes';
import { renderWithProviders } from '@test/render';

import { audio, State } from '@/platform/audio';

import { resetQueue } from '@/player/queue';

import { ListSongIntro } from './ListSongIntro';

type WelcomeList = { Welcome: undefined; Steps: undefined };
const Stack = createStackNavigator<WelcomeList>();

// The welcome screen as the onboarding has it: its "Try now" opens the steps and stops the samples.
function Welcome({ navigation }: StackScreenProps<WelcomeList, 'Welcome'>) {
  return (
    <>
      <ListSongIntro />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          navigation.navigate('Steps');
          resetQueue();
        }}
      >
        <Text>Try now</Text>
      </Pressable>
    </>
  );
}

function Steps({ navigation }: StackScreenProps<WelcomeList, 'Steps'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>Back</Text>
    </Pressable>
  );
}

// Carousel order: page 0 "My Future Self" (340), page 1 "My Best Friend" (186), page 2 "My Love" (127).
const CAROUSEL_IDS = ['340', '186', '127'];

/**
 * The async `act` also lets waiting promises run, so `settle()` with 0 ms is enough for the
 * playback reading taken on mount.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The order of the ids counts, not just their presence: skipping by page works only while queue
 * positions equal page numbers.
 */
async function queueIds() {
  return (await audio.getQueue()).map((track) => track.id);
}

/**
 * Finding the button by its label also checks the state: pressing "Pause" fails unless the flag
 * already says that a sample plays.
 */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // A page change takes 500 ms before it settles.
  await settle(600);
}

beforeEach(() => {
  // The fakes must be in place before the first render, since the component asks for the playback
  // state as soon as it mounts.
  jest.useFakeTimers();
  fakeAudio.setUpAlready();
});

afterEach(() => jest.useRealTimers());

describe('ListSongIntro', () => {
  it('loads the three samples in carousel order on the first toggle and plays page 0', async () => {
    renderWithProviders(<ListSongIntro />, { withNavigation: false });
    await settle();
    expect(screen.getByTestId('intro-play-symbol')).toBeTruthy();

    await press('Play');

    expect(await queueIds()).toEqual(CAROUSEL_IDS);
    expect(fakeAudio.activeTrack?.title).toBe('My Future Self');
    expect(fakeAudio.state).toBe(State.Playing);
    expect(screen.queryByTestId('intro-play-symbol')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(fakeAnalytics.events).toEqual([
      { name: 'list_song_intro', params: { action: 'play btn' } },
    ]);

    // With a sample current the toggle only pauses it.
    await press('Pause');
    expect(fakeAudio.state).toBe(State.Paused);
    expect(await queueIds()).toEqual(CAROUSEL_IDS);
    expect(screen.getByTestId('intro-play-symbol')).toBeTruthy();
  });

  it('a snap with nothing current loads the samples and plays that page', async () => {
    renderWithProviders(<ListSongIntro />, { withNavigation: false });
    await settle();

    // No play press comes first, so the settled page itself has to fill the queue and start at
    // page 1, not page 0.
    await press('Next song');

    expect(await queueIds()).toEqual(CAROUSEL_IDS);
    expect(fakeAudio.activeTrack?.title).toBe('My Best Friend');
    expect(fakeAudio.state).toBe(State.Playing);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('a snap while a sample is current only skips, and next on page 2 wraps to 0', async () => {
    renderWithProviders(<ListSongIntro />, { withNavigation: false });
    await settle();
    await press('Play');
    // Leaves a current but paused entry, so the snaps below must take the skip path and not load
    // the queue again.
    await press('Pause');

    const visited: (string | number | undefined)[] = [];
    for (let step = 0; step < 3; step += 1) {
      await press('Next song');
      visited.push(fakeAudio.activeTrack?.id);
    }
    // The virtual index goes 1, 2, 3, and 3 modulo 3 is page 0, hence the first sample comes last.
    expect(visited).toEqual(['186', '127', '340']);
    // The queue was never rebuilt, and the pause chosen before stays.
    expect(await queueIds()).toEqual(CAROUSEL_IDS);
    // Skipping does not touch the playing flag, so the button still offers Play after three page
    // changes.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();

    // Goes from virtual index 3 back to 2, which is page 2 again.
    await press('Previous song');
    expect(fakeAudio.activeTrack?.id).toBe('127');
    // The first two entries are the Play and the Pause press: the middle button logs the same
    // action for both.
    expect(fakeAnalytics.events.map((event) => event.params?.action)).toEqual([
      'play btn',
      'play btn',
      'next song press',
      'next song press',
      'next song press',
      'prev song press',
    ]);
  });

  it('a tap on a neighbouring page toggles the current one and does not move', async () => {
    renderWithProviders(<ListSongIntro />, { withNavigation: false });
    await settle();

    // At rest the slots are -1, 0 and 1, and -1 is page 2, so "My Love" is the left neighbour of
    // the current page.
    fireEvent.press(screen.getAllByRole('button', { name: 'My Love' })[0]);
    await settle(600);

    expect(await queueIds()).toEqual(CAROUSEL_IDS);
    expect(fakeAudio.activeTrack?.title).toBe('My Future Self');
    expect(screen.getByTestId('intro-current-page')).toHaveProp(
      'accessibilityLabel',
      'My Future Self',
    );
    // Taps log nothing; only the buttons under the carousel do.
    expect(fakeAnalytics.events).toEqual([]);
  });

  it('starts with the flag on when something already plays', async () => {
    // The entry is not one of the samples: the flag depends on the playback state alone, not on
    // what is playing.
    await audio.setQueue([{ url: 'https://example.test/a.mp3', id: 'other' }]);
    await audio.play();
    renderWithProviders(<ListSongIntro />, { withNavigation: false });
    await settle();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.queryByTestId('intro-play-symbol')).toBeNull();
  });

  it('spins while the sample loads, then shows pause', async () => {
    // Keeps the fake in the loading state until `finishLoading`, so the time between the press and
    // the sound can be looked at.
    fakeAudio.holdLoading();
    renderWithProviders(<ListSongIntro />, { withNavigation: false });
    await settle();
    // The flag turns on at this press, but the wheel takes the place of the pause icon while the
    // state is loading.
    await press('Play');
    expect(fakeAudio.state).toBe(State.Loading);
    // The wheel pictures the busy button's state; it is hidden from what is read out.
    expect(screen.getByTestId('intro-buffering', { includeHiddenElements: true })).toBeTruthy();

    fakeAudio.finishLoading();
    await settle();
    expect(fakeAudio.state).toBe(State.Playing);
    expect(screen.queryByTestId('intro-buffering', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('back from the steps, after "Try now" stopped the sample, shows Play and plays on a press', async () => {
    renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Welcome" component={Welcome} />
        <Stack.Screen name="Steps" component={Steps} />
      </Stack.Navigator>,
    );
    await settle();
    await press('Play');
    expect(fakeAudio.state).toBe(State.Playing);

    fireEvent.press(screen.getByRole('button', { name: 'Try now' }));
    // Long enough for the screen transition to end, so that coming back counts as a new focus.
    await settle(1000);
    expect(fakeAudio.state).not.toBe(State.Playing);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(1000);

    // The welcome screen stayed mounted and its flag was still on from the first press, so only
    // the reading taken on focus can bring Play back.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(screen.getByTestId('intro-play-symbol')).toBeTruthy();
    await press('Play');
    expect(fakeAudio.state).toBe(State.Playing);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });
});
