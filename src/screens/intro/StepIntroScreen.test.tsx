/*
 * Walks the onboarding with a fake clock, from the first "Try now" to the song screen, and checks
 * the typed sentence, the button rules, the timing of the closing dialogs and the stored
 * permission answer. openSteps renders the real navigator and stops at the mood step; reachContent
 * builds on it and stops once all three choices are made. Tests move time in exact steps through
 * advance, while choose settles pending work and leaves the clock alone, so the state right after
 * a press can be inspected. Service answers, permissions and the platform have to be set before
 * the press that uses them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Vibration } from 'react-native';

import { fakeAnalytics, fakeAudio, fakeDevice, fakePermissions, fakePush } from '@test/fakes';
import { createTestQueryClient, renderWithProviders } from '@test/render';

import { AuthorizationStatus } from '@/platform/push';
import { GenerateSongService } from '@/services/GenerateSongService';
import { firstSongKeys } from '@/services/queries/firstSong';
import type { HotSong } from '@/services/types';
import { useAppStore } from '@/storage/useAppStore';

import * as permissionModule from '@/notifications/requestNotificationPermission';

import { IntroNavigator } from './IntroNavigator';
import { PERMISSION_WAIT_MS } from './StepContentScreen';

const song: HotSong = {
  id: 77,
  title: 'Paws on the Porch',
  genre: 'rap',
  lyrics: '[Verse]\nLittle paws',
  audio_url: '/media/first/77.mp3',
  thumbnail_url: '/media/first/77.png',
};

/**
 * Nested text elements are joined depth first, so a sentence split over several nodes still reads
 * as one string.
 */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

// The typed sentence without the cursor character.
const typed = () => textOf(screen.getByTestId('typing-sentence')).replace(/\|$/, '');

/**
 * The async act also flushes the promises and state updates that the fired timers set off, so the
 * caller sees the screen as it stands once ms have passed.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Attached to the container in openSteps, this lets a test go back from outside the screens. That
 * is also why the render helper is told not to add a navigation container of its own.
 */
const navigationRef = createNavigationContainerRef();

async function openSteps(queryClient = createTestQueryClient()) {
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <IntroNavigator />
    </NavigationContainer>,
    { queryClient, withNavigation: false },
  );
  fireEvent.press(await screen.findByText('Try now'));
  await advance(1000);
  expect(screen.getByText('Make Your Selections and generate your song.')).toBeTruthy();
  return queryClient;
}

// Types until the sentence stops growing, checking that every step adds one character.
async function typeToEnd(): Promise<string[]> {
  // The text before any time passes comes first in the list, so a caller can check the starting
  // point as well as the growth.
  const seen = [typed()];
  await advance(500);
  // A round that adds nothing within 50 ms means the sentence is complete. The limit of 100 rounds
  // only guards against a sentence that never settles: the longest addition typed here is 12
  // characters.
  for (let guard = 0; guard < 100; guard += 1) {
    const now = typed();
    if (now !== seen[seen.length - 1]) seen.push(now);
    const before = now;
    await advance(50);
    if (typed() === before) break;
  }
  return seen;
}

async function choose(option: string) {
  fireEvent.press(screen.getByText(option));
  // An empty async act lets effects and promises settle without advancing the clock, so typing has
  // not moved on when the caller looks.
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.setUpAlready();
  // The store lives at module level and outlasts a test, so an answer stored by one test would
  // otherwise be the starting value of the next.
  useAppStore.setState({ hasNotifyPermission: false });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the typing header', () => {
  it('types each part a choice adds, every character once', async () => {
    fakeDevice.set({ platform: 'android' });
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    jest.spyOn(GenerateSongService, 'firstGen').mockResolvedValue(song);
    await openSteps();

    // Each round holds the option, the text on screen right after the press, and the full
    // sentence. "Rap" keeps the 12 characters of "Make a Chill" and types the 11 of " & Rap song",
    // so 11 vibrations are expected.
    const rounds: [string, string, string][] = [
      ['Chill', '', 'Make a Chill'],
      ['Rap', 'Make a Chill', 'Make a Chill & Rap song'],
      ['My Pet', 'Make a Chill & Rap song', 'Make a Chill & Rap song for My Pet'],
      ['My Love', 'Make a Chill & Rap song', 'Make a Chill & Rap song for My Love'],
    ];
    for (const [option, shownAtOnce, sentence] of rounds) {
      // Only these two options need a move to the next step first. "My Love" replaces "My Pet" on
      // the same content step, so its typing restarts after the genre part and not after the
      // previous content.
      if (option === 'Rap' || option === 'My Pet') {
        fireEvent.press(screen.getByText('Try now'));
        await act(async () => {});
      }
      // Cleared just before the choice, so the count below covers this round alone.
      vibrate.mockClear();
      await choose(option);
      expect(typed()).toBe(shownAtOnce);
      const steps = await typeToEnd();
      expect(steps[steps.length - 1]).toBe(sentence);
      // One character per step from where it started, and one vibration of 25 ms for each.
      steps
        .slice(1)
        .forEach((text, index) =>
          expect(text).toBe(sentence.slice(0, shownAtOnce.length + index + 1)),
        );
      expect(vibrate).toHaveBeenCalledTimes(sentence.length - shownAtOnce.length);
      expect(vibrate).toHaveBeenLastCalledWith([25]);
    }
    // Each content starts its own first-song request under its own key.
    expect(GenerateSongService.firstGen).toHaveBeenNthCalledWith(1, 'Chill', 'Rap', 'My Pet');
    // A changed content makes a new query key, so the second choice sends its own request although
    // mood and genre are the same.
    expect(GenerateSongService.firstGen).toHaveBeenNthCalledWith(2, 'Chill', 'Rap', 'My Love');
  });

  it('does not vibrate off Android', async () => {
    fakeDevice.set({ platform: 'ios' });
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    await openSteps();
    await choose('Happy');
    // Finding the full sentence proves that typing ran, so the missing vibration is not just a
    // sentence that never started.
    expect(await typeToEnd()).toContain('Make a Happy');
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('the step buttons', () => {
  it('keeps the bottom button disabled until the step has a choice', async () => {
    await openSteps();
    // Nothing is chosen yet, so this press must neither log the step's event nor leave the mood
    // step.
    fireEvent.press(screen.getByText('Try now'));
    await advance(1000);
    expect(screen.getByText('MOOD')).toBeTruthy();
    expect(fakeAnalytics.events).not.toContainEqual({
      name: 'action_step_mood_intro',
      params: { action: 'next step' },
    });

    await choose('Motivational');
    fireEvent.press(screen.getByText('Try now'));
    // One second outlasts the 350 ms slide, after which the mood step is no longer mounted.
    await advance(1000);
    expect(screen.getByText('GENRE')).toBeTruthy();
    expect(screen.queryByText('MOOD')).toBeNull();
  });
});

describe('the closing sequence', () => {
  // Each choice has to come before its press, because a step's button stays disabled while its
  // field is empty. The query client is a parameter so that a test can fill the cache before the
  // content choice starts the request.
  async function reachContent(queryClient = createTestQueryClient()) {
    await openSteps(queryClient);
    await choose('Chill');
    fireEvent.press(screen.getByText('Try now'));
    await choose('Rock');
    fireEvent.press(screen.getByText('Try now'));
    await choose('My Pet');
  }

  // A request that is pending, rejected or resolved must give the same timing: the dialog waits
  // for the clock, not for the song.
  it.each([
    ['has not answered', () => new Promise<HotSong>(() => undefined)],
    ['has failed', () => Promise.reject(new Error('Network Error'))],
    ['has answered', () => Promise.resolve(song)],
  ])(
    'shows the dialog 3000 ms after "Create my song" when the first song %s',
    async (_, answer) => {
      jest.spyOn(GenerateSongService, 'firstGen').mockImplementation(answer);
      await reachContent();

      fireEvent.press(screen.getByText('Create my song'));
      expect(screen.getByTestId('loading-app-modal')).toBeTruthy();
      // The steps add up to 2499, 2500, 2750, 2999 and 3000 ms, so both limits are checked to the
      // millisecond: the loading modal is still there at 2499, and the dialog is absent at 2999.
      await advance(2499);
      expect(screen.getByTestId('loading-app-modal')).toBeTruthy();
      // Hidden at 2500 ms: it fades out within the pause before the dialog.
      await advance(1);
      await advance(250);
      expect(screen.queryByTestId('loading-app-modal')).toBeNull();
      await advance(249);
      expect(screen.queryByTestId('done-try-modal')).toBeNull();
      await advance(1);
      expect(screen.getByTestId('done-try-modal')).toBeTruthy();
      expect(screen.getByText('notifications')).toHaveStyle({ color: '#FFDC62' });
    },
  );

  it.each([
    ['Android, permission already granted', 'android', true],
    ['iOS, the user declines', 'ios', false],
  ] as const)('"Okay" stores the answer and goes on (%s)', async (_, platform, allowed) => {
    fakeDevice.set({ platform });
    // The two sources disagree on purpose, permission granted and push denied, so the stored value
    // shows which one was decisive: true on Android, false on iOS.
    fakePermissions.grant('notifications');
    fakePush.answerPermissionWith(AuthorizationStatus.DENIED);
    // Starting from the opposite value means the check below passes only if the answer was really
    // written.
    useAppStore.setState({ hasNotifyPermission: !allowed });
    const queryClient = createTestQueryClient();
    // This test sets no firstGen answer of its own. The song is put in the cache under "My Pet",
    // the content reachContent chooses, and must be there before that choice is made.
    queryClient.setQueryData(firstSongKeys.of('My Pet'), song);
    await reachContent(queryClient);

    fireEvent.press(screen.getByText('Create my song'));
    await advance(3000);
    fireEvent.press(screen.getByText('Okay'));
    await advance(1000);

    expect(useAppStore.getState().hasNotifyPermission).toBe(allowed);
    expect(await screen.findByText("Here's Your Song")).toBeTruthy();
    expect(fakeAnalytics.events).toContainEqual({
      name: 'done_try_modal',
      params: { action: 'done btn' },
    });
  });

  it('settles an open answer by asking the push service', async () => {
    fakeDevice.set({ platform: 'android' });
    // Android asks for notifications at run time from API level 33 on. At 30 there is no such
    // prompt, so the push service decides, and its provisional status counts as allowed.
    fakePermissions.setApiLevel(30);
    fakePush.setPermission(AuthorizationStatus.PROVISIONAL);
    jest.spyOn(GenerateSongService, 'firstGen').mockResolvedValue(song);
    await reachContent();

    fireEvent.press(screen.getByText('Create my song'));
    await advance(3000);
    fireEvent.press(screen.getByText('Okay'));
    await advance(1000);

    expect(useAppStore.getState().hasNotifyPermission).toBe(true);
    expect(await screen.findByText("Here's Your Song")).toBeTruthy();
  });

  it('back from the song screen, the content step can create the song again', async () => {
    fakeDevice.set({ platform: 'android' });
    fakePermissions.grant('notifications');
    const firstGen = jest.spyOn(GenerateSongService, 'firstGen').mockResolvedValue(song);
    await reachContent();
    fireEvent.press(screen.getByText('Create my song'));
    await advance(3000);
    fireEvent.press(screen.getByText('Okay'));
    await advance(1000);
    expect(await screen.findByText("Here's Your Song")).toBeTruthy();
    expect(fakeAudio.activeTrack?.title).toBe(song.title);

    // The way back, as the browser's Back or the phone's back button takes it.
    act(() => navigationRef.goBack());
    await advance(1000);
    expect(screen.queryByText("Here's Your Song")).toBeNull();
    // The song stops with its screen.
    expect(fakeAudio.activeTrack).toBeUndefined();
    const create = screen.getByRole('button', { name: 'Create my song' });
    // Enabled takes two things: the content choice must have survived the trip, and the busy state
    // of the first run must be over.
    expect(create).toBeEnabled();

    await choose('My Love');
    // The button found before the new choice is pressed here, so the content step has to stay
    // mounted between the two.
    fireEvent.press(create);
    await advance(3000);
    fireEvent.press(screen.getByText('Okay'));
    await advance(1000);
    expect(await screen.findByText("Here's Your Song")).toBeTruthy();
    expect(firstGen).toHaveBeenLastCalledWith('Chill', 'Rock', 'My Love');
    expect(screen.getByText('Make a Chill & Rock song for My Love')).toBeTruthy();
  });

  it('goes on to the song while a permission prompt stays unanswered, and keeps the late answer', async () => {
    // The mock below keeps the callback instead of calling it. Its promise resolves at once, so
    // what stays open is the answer itself, and the test gives it when it likes.
    let answer: (value: boolean) => void = () => undefined;
    jest
      .spyOn(permissionModule, 'requestNotificationPermission')
      .mockImplementation(async (callback) => {
        answer = callback as (value: boolean) => void;
      });
    jest.spyOn(GenerateSongService, 'firstGen').mockResolvedValue(song);
    await reachContent();
    fireEvent.press(screen.getByText('Create my song'));
    await advance(3000);
    fireEvent.press(screen.getByText('Okay'));
    // One millisecond short of the limit the song screen must not show yet; the next millisecond
    // brings it without an answer.
    await advance(PERMISSION_WAIT_MS - 1);
    expect(screen.queryByText("Here's Your Song")).toBeNull();
    await advance(1);
    expect(await screen.findByText("Here's Your Song")).toBeTruthy();

    // The answer arrives after the screen has moved on: it must still be stored, but must not
    // navigate a second time.
    await act(async () => answer(true));
    expect(useAppStore.getState().hasNotifyPermission).toBe(true);
    // Still the one song screen.
    await advance(1000);
    expect(screen.getAllByText("Here's Your Song")).toHaveLength(1);
  });
});
