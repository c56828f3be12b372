/*
 * Mounts HomeScreen in a small two-level navigator and checks, through presses and typed text, how
 * its chips, request box, submission and scroll frame behave. The tests control the service's
 * answers: each get-inspired fetch leaves a resolver in a shared list, and song creation goes
 * through a spy that the submission tests give an answer. Both are set up again before each test,
 * and real timers and mocked functions are put back after it. Results are read from rendered
 * props, the recorded analytics events, the query cache and the app store.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useBottomSpaceStore } from '@/components/bottomSpace';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeKeyboard } from '@/platform/keyboard/fake';
import { GenerateSongService, makeSongMutationKey } from '@/services/GenerateSongService';
import { inspirationKeys } from '@/services/queries/inspiration';
import { HttpUtil } from '@/services/HttpUtil';
import { readAccepted } from '@/services/schemas';
import type { MakeSongBody, RequestAccepted } from '@/services/types';
import { useAppStore } from '@/storage/useAppStore';
import { createTestQueryClient, renderWithProviders } from '@test/render';

import * as choicePanels from './ChoicePanels';
import * as homeForm from './homeForm';
import { HomeScreen } from './HomeScreen';

// Jest's Babel transform lifts these calls above the imports, so the navigators made here and the
// screen under test get the replacement. The factory loads its helper inside itself because
// imported names are not ready when it runs.
jest.mock('@react-navigation/stack', () =>
  jest.requireActual('@test/mocks/stillStack').stillStack(),
);
// The icon font counts as loaded, so no icon redraws itself after a test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const Root = createStackNavigator();
const Library = createStackNavigator();

/**
 * A minimal result screen: it prints the request id it was opened with, so a test can look for
 * "result req-42". Pressing it goes back on the parent navigator, not on its own, because it is
 * the only screen of the inner stack and Home lives in the outer one.
 */
function ResultGenerate({
  route,
  navigation,
}: {
  route: { params?: { requestId?: string } };
  navigation: { getParent: () => { goBack: () => void } | undefined };
}) {
  return (
    <Text
      onPress={() => navigation.getParent()?.goBack()}
    >{`result ${route.params?.requestId}`}</Text>
  );
}

/**
 * Nested under the root's "Library" screen, so the result is reached through two navigators and
 * getParent() in ResultGenerate gives the root one.
 */
function LibraryNavigator() {
  return (
    <Library.Navigator>
      <Library.Screen name="ResultGenerate" component={ResultGenerate} />
    </Library.Navigator>
  );
}

/**
 * Renders Home as the first screen of the root stack and returns the render result, from which a
 * test can take the query client to look into the cache.
 */
function renderHome() {
  // A settled mutation would otherwise hold a five-minute clean-up timer past the test's end.
  const queryClient = createTestQueryClient();
  // An infinite gcTime makes the query library set no clean-up timer at all for these mutations.
  queryClient.setMutationDefaults([makeSongMutationKey], { gcTime: Infinity });
  return renderWithProviders(
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Root.Screen name="Home" component={HomeScreen} />
      <Root.Screen name="Library" component={LibraryNavigator} />
    </Root.Navigator>,
    { queryClient },
  );
}

/**
 * Replaced before each test. It calls the real makeSong unless the test gives it an answer, so a
 * test that submits a valid form has to set one first.
 */
let makeSong: jest.SpyInstance<Promise<RequestAccepted>, [MakeSongBody]>;
// Each get-inspired fetch waits until the test answers it with the data of the service's
// envelope, which the app's own reader then checks.
let inspirations: ((data: { prompt: string }) => void)[];

beforeEach(() => {
  // The store is module state and outlives a test, so a loading flag left on by one test would
  // otherwise show in the next.
  useAppStore.setState({ isLoading: false });
  // Emptied so that index 0 is the first fetch of the current test.
  inspirations = [];
  // Bound before the spy is installed: this copy still reaches the real method with the right
  // "this". Calling HttpUtil.request inside the mock instead would call the mock again without
  // end.
  const request = HttpUtil.request.bind(HttpUtil);
  jest
    .spyOn(HttpUtil, 'request')
    .mockImplementation((config) =>
      config.url === '/get-inspired'
        ? new Promise((resolve) => inspirations.push((data) => resolve({ success: true, data })))
        : request(config),
    );
  // Spied without a replacement, so calls are recorded and still run the real code.
  makeSong = jest.spyOn(GenerateSongService, 'makeSong');
});

afterEach(() => {
  // Some submission tests switch to fake timers; without this the following tests would wait on a
  // clock that nobody moves.
  jest.useRealTimers();
  // Puts the real HttpUtil.request back, so the next beforeEach binds the original and not the
  // previous test's mock.
  jest.restoreAllMocks();
});

/**
 * A function, not a stored element, so each use reads the props of the tree as it is now.
 */
const prompt = () => screen.getByTestId('home-prompt');
const typePrompt = (text: string) => fireEvent.changeText(prompt(), text);
/**
 * The search stays inside one row because both rows have a "More..." button, and a search of the
 * whole screen would find two.
 */
const chip = (row: 'mood-chips' | 'genre-chips', label: string) =>
  within(screen.getByTestId(row)).getByRole('button', { name: label });
/**
 * Gives the labels of the selected chips in the order they are drawn. getAllByRole throws when the
 * row has no buttons, so an empty result means that chips are there and none is selected.
 */
const highlighted = (row: 'mood-chips' | 'genre-chips') =>
  within(screen.getByTestId(row))
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected)
    .map((button) => within(button).getByText(/./).props.children);
/**
 * Keeps the order of the events, so toEqual on this list checks the exact sequence and also that
 * nothing extra was logged.
 */
const homeActions = () =>
  fakeAnalytics.events.filter((e) => e.name === 'action_Home').map((e) => e.params?.action);

describe('HomeScreen chips', () => {
  it('highlights "More..." of the mood row only while no shown mood is chosen', () => {
    renderHome();
    // The rows differ when nothing is chosen: the mood row lights "More...", while the genre row
    // lights nothing.
    expect(highlighted('mood-chips')).toEqual(['More...']);
    expect(highlighted('genre-chips')).toEqual([]);

    fireEvent.press(chip('mood-chips', 'Chill'));
    fireEvent.press(chip('genre-chips', 'Rap'));
    expect(highlighted('mood-chips')).toEqual(['Chill']);
    expect(highlighted('genre-chips')).toEqual(['Rap']);

    // Pressing a highlighted chip again clears the choice.
    fireEvent.press(chip('mood-chips', 'Chill'));
    fireEvent.press(chip('genre-chips', 'Rap'));
    expect(highlighted('mood-chips')).toEqual(['More...']);
    expect(highlighted('genre-chips')).toEqual([]);
    // Clearing a choice logs the same action as making it, so four presses give four events.
    expect(homeActions()).toEqual([
      'choose mood onPress home',
      'choose genre onPress home',
      'choose mood onPress home',
      'choose genre onPress home',
    ]);
  });

  it('lights only the row\'s "More..." for a choice from beyond the shown chips', () => {
    renderHome();
    // Both choices come from the picker sheets and have no chip of their own in the rows, so
    // "More..." has to show that something is chosen.
    fireEvent.press(chip('genre-chips', 'More...'));
    fireEvent.press(screen.getByText('afrobeat swing'));
    fireEvent.press(screen.getByText('Done'));
    fireEvent.press(chip('mood-chips', 'More...'));
    // Searched within the sheet, so a match elsewhere on the screen cannot be pressed by mistake.
    fireEvent.press(within(screen.getByTestId('select-optional-modal')).getByText('Hype'));
    fireEvent.press(screen.getByText('Done'));
    expect(highlighted('mood-chips')).toEqual(['More...']);
    expect(highlighted('genre-chips')).toEqual(['More...']);

    // Choosing a shown mood replaces the one from the sheet, since a form has one mood; the genre
    // choice is untouched.
    fireEvent.press(chip('mood-chips', 'Happy'));
    expect(highlighted('mood-chips')).toEqual(['Happy']);
    expect(highlighted('genre-chips')).toEqual(['More...']);
  });
});

describe('HomeScreen request box', () => {
  it('empties the text on every mode press, the current mode included', () => {
    renderHome();
    typePrompt('a song about rain');
    // Description is the starting mode, so this press changes no mode and still has to clear the
    // text.
    fireEvent.press(screen.getByText('Song Description'));
    expect(prompt().props.value).toBe('');

    typePrompt('a song about rain');
    fireEvent.press(screen.getByText('Lyrics'));
    expect(prompt().props.value).toBe('');
    expect(screen.getByText('Enter Lyrics')).toBeOnTheScreen();
    expect(screen.getByText('Create with Lyrics')).toBeOnTheScreen();
    // The counter and the suggestion button belong to description mode only. The queryBy forms
    // return null for a missing element, where getBy would throw.
    expect(screen.queryByTestId('home-counter')).toBeNull();
    expect(screen.queryByText('Get Inspired')).toBeNull();

    typePrompt('[Verse 1]\nla la la');
    fireEvent.press(screen.getByText('Lyrics'));
    expect(prompt().props.value).toBe('');
    // The repeated press on "Lyrics" is logged too, so the last action appears twice.
    expect(homeActions()).toEqual([
      'choose des onPress home (not lyric)',
      'choose is_lyric onPress home (lyric)',
      'choose is_lyric onPress home (lyric)',
    ]);
  });

  it('holds a description to 128 code units and never halves a surrogate pair', () => {
    renderHome();
    const counter = () => screen.getByTestId('home-counter').props.children;
    expect(counter()).toBe('0/128');

    // The note emoji takes two UTF-16 code units: 126 + 2 = 128, which just fits.
    typePrompt(`${'a'.repeat(126)}🎵`);
    expect(counter()).toBe('128/128');
    // Here 127 + 2 = 129. Cutting at 128 would keep half of the emoji, so it is dropped whole and
    // 127 units remain.
    typePrompt(`${'a'.repeat(127)}🎵`);
    expect(prompt().props.value).toBe('a'.repeat(127));
    expect(counter()).toBe('127/128');
    // Plain letters have no pairs to protect, so 129 of them are cut to exactly 128.
    typePrompt('b'.repeat(129));
    expect(counter()).toBe('128/128');

    fireEvent.press(screen.getByText('Lyrics'));
    // 600 code units, far over the description's limit, must come through unchanged because lyrics
    // are not limited.
    const lyrics = 'la '.repeat(200);
    typePrompt(lyrics);
    expect(prompt().props.value).toBe(lyrics);
  });

  it('puts in the suggestion fetched earlier and asks for a fresh one', async () => {
    const { queryClient } = renderHome();
    const getInspired = () => fireEvent.press(screen.getByText('Get Inspired'));
    // Home asks for a suggestion as soon as it is mounted, before anyone presses the button.
    await waitFor(() => expect(inspirations).toHaveLength(1));
    // Before any answer a press puts in nothing; the first fetch is still the one in flight.
    getInspired();
    expect(prompt().props.value).toBe('');
    await act(async () => inspirations[0]({ prompt: 'a lullaby for a sleepy cat' }));

    typePrompt('my own words');
    // One press does two things: it replaces the typed words with the stored suggestion and starts
    // the second fetch.
    getInspired();
    expect(prompt().props.value).toBe('a lullaby for a sleepy cat');
    await waitFor(() => expect(inspirations).toHaveLength(2));
    // The fresh suggestion has not arrived: a second press puts in the same one.
    typePrompt('');
    getInspired();
    expect(prompt().props.value).toBe('a lullaby for a sleepy cat');
    // The second press asks again although a fetch is still pending, so more than two resolvers
    // exist by now.
    await waitFor(() => expect(inspirations.length).toBeGreaterThan(2));
    // The last resolver belongs to the newest request, the one whose answer has to reach the
    // cache.
    await act(async () => inspirations.at(-1)?.({ prompt: 'a road trip anthem' }));
    // The press below reads its text from the query cache, so the test waits until the answer is
    // stored there.
    await waitFor(() =>
      expect(queryClient.getQueryData(inspirationKeys.next())).toEqual({
        prompt: 'a road trip anthem',
      }),
    );
    getInspired();
    expect(prompt().props.value).toBe('a road trip anthem');
    // All four presses are logged, including the first, which had no suggestion to put in.
    expect(homeActions()).toEqual(Array(4).fill('get inspired onPress home'));
  });
});

describe('HomeScreen submission', () => {
  // Gives a promise together with the functions that settle it, so a test can hold a request in
  // flight, look at the loading state, and then accept or refuse it.
  function deferred() {
    // The "!" is needed because TypeScript cannot tell that the Promise constructor runs its
    // callback at once, before these variables are returned.
    let resolve!: (value: RequestAccepted) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<RequestAccepted>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('refuses an empty text without sending anything', async () => {
    renderHome();
    fireEvent.press(screen.getByText('Create with Description'));
    expect(await screen.findByText('Error with prompt')).toBeOnTheScreen();
    expect(screen.getByText('Please enter a description for the song')).toBeOnTheScreen();
    expect(makeSong).not.toHaveBeenCalled();
    // The refusal is logged under its own action, and the list shows that the normal submit action
    // was not logged as well.
    expect(homeActions()).toEqual(['submit error generate song']);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Error with prompt')).toBeNull();
  });

  it('sends the request, then resets the form and opens the result', async () => {
    const answer = deferred();
    makeSong.mockReturnValue(answer.promise);
    // Fixes the random draw, so the expected body can name a definite voice.
    jest.spyOn(homeForm, 'randomVocalGender').mockReturnValue('female');
    renderHome();
    // Two spaces count as a filled prompt: only an empty text is refused, and the spaces are sent
    // untrimmed.
    typePrompt('  ');
    fireEvent.press(chip('mood-chips', 'Dreamy'));
    fireEvent.press(chip('genre-chips', 'Random Genre'));
    fireEvent.press(screen.getByText('Advanced Options'));
    fireEvent.changeText(screen.getByPlaceholderText('Type Here'), 'Night');
    // Typing a name and deleting it leaves an empty string in the form, which the body below
    // carries as name: ''.
    fireEvent.changeText(screen.getByPlaceholderText('Type Here'), '');
    // The switch stands for vocals while the form stores make_instrumental, so turning it off
    // sends true.
    fireEvent(screen.getByTestId('advanced-vocal-switch'), 'valueChange', false);
    fireEvent.press(screen.getByText('Done'));
    fireEvent.press(screen.getByText('Create with Description'));

    await waitFor(() => expect(makeSong).toHaveBeenCalledTimes(1));
    // The mood goes out in lower case and "Random Genre" sends no genre. toEqual treats a property
    // set to undefined as absent, so either form of "no genre" passes.
    expect(makeSong.mock.calls[0][0]).toEqual({
      is_lyric: false,
      prompt: '  ',
      mood: 'dreamy',
      make_instrumental: true,
      vocal_gender: 'female',
      name: '',
    });
    // The answer is still held back here, so the loading flag has to be on; it goes off once the
    // answer is in.
    expect(useAppStore.getState().isLoading).toBe(true);

    await act(async () => answer.resolve({ request_id: 'req-42' }));
    expect(await screen.findByText('result req-42')).toBeOnTheScreen();
    expect(useAppStore.getState().isLoading).toBe(false);
    expect(homeActions()).toContain('submit generate song');
    expect(homeActions()).toContain('open advance option modal');

    // Back on Home: an empty form in description mode.
    fireEvent.press(screen.getByText('result req-42'));
    await waitFor(() => expect(prompt().props.value).toBe(''));
    expect(screen.getByText('Create with Description')).toBeOnTheScreen();
    expect(highlighted('mood-chips')).toEqual(['More...']);
    expect(highlighted('genre-chips')).toEqual([]);
    // The options sheet is opened again to show that its fields were reset too: an empty name, and
    // vocals switched on.
    fireEvent.press(screen.getByText('Advanced Options'));
    expect(screen.getByPlaceholderText('Type Here').props.value).toBe('');
    expect(screen.getByTestId('advanced-vocal-switch').props.value).toBe(true);
  });

  it('shows the refusal 300 ms after the loading dialog hides and keeps the form', async () => {
    // Switched on before rendering, so the delay before the dialog is measured on a clock that the
    // test moves.
    jest.useFakeTimers();
    const answer = deferred();
    makeSong.mockReturnValue(answer.promise);
    renderHome();
    fireEvent.press(screen.getByText('Lyrics'));
    typePrompt('[Verse]\nmy words');
    fireEvent.press(chip('genre-chips', 'Pop'));
    fireEvent.press(screen.getByText('Create with Lyrics'));
    await waitFor(() => expect(useAppStore.getState().isLoading).toBe(true));

    await act(async () => answer.reject(new Error('Lyrics are too long.')));
    expect(useAppStore.getState().isLoading).toBe(false);
    // At 299 ms the dialog must still be missing; the single millisecond added next reaches 300
    // and brings it up.
    act(() => jest.advanceTimersByTime(299));
    expect(screen.queryByText('Failed to generate song')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Failed to generate song')).toBeOnTheScreen();
    expect(screen.getByText('Lyrics are too long.')).toBeOnTheScreen();
    // Unlike an accepted request, a refused one leaves the text and the chosen genre in place, so
    // the user can try again without retyping.
    expect(prompt().props.value).toBe('[Verse]\nmy words');
    expect(highlighted('genre-chips')).toEqual(['Pop']);
  });

  // Each value has its own inner array because it.each spreads a row into arguments. The rows
  // cover an object, an empty text, blanks only, and null.
  it.each([[{ id: 7 }], [''], ['  '], [null]])(
    'refuses an answer whose request id is not text (%j) and opens no result',
    async (requestId) => {
      jest.useFakeTimers();
      // The answer goes through the app's reader of accepted requests, as on the wire.
      makeSong.mockImplementation(async () => readAccepted({ request_id: requestId }));
      renderHome();
      typePrompt('a song about rain');
      fireEvent.press(screen.getByText('Create with Description'));
      await waitFor(() => expect(makeSong).toHaveBeenCalledTimes(1));
      await act(async () => jest.advanceTimersByTime(300));
      expect(screen.getByText('Failed to generate song')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'The song service did not say which request it accepted. Look for your song in the Library before trying again.',
        ),
      ).toBeOnTheScreen();
      // The pattern matches a result screen with whatever id, so none may have been opened, not
      // even one without a usable id.
      expect(screen.queryByText(/^result /)).toBeNull();
      expect(prompt().props.value).toBe('a song about rain');
    },
  );

  it('draws a vocal gender anew at each submission unless one is chosen', async () => {
    makeSong.mockResolvedValue({ request_id: 'r' });
    // Three draws are lined up for four submissions: the third submission names a voice and must
    // not use one up.
    const draw = jest
      .spyOn(homeForm, 'randomVocalGender')
      .mockReturnValueOnce('male')
      .mockReturnValueOnce('female')
      .mockReturnValueOnce('female');
    renderHome();
    // Makes one full round: type, choose a voice if one is given, submit, then press the result to
    // return to Home. The prompt is typed each time because an accepted request empties the form.
    const submitOnce = async (gender?: string) => {
      typePrompt('rain');
      if (gender) {
        fireEvent.press(screen.getByText('Advanced Options'));
        fireEvent.press(screen.getByText(gender));
        fireEvent.press(screen.getByText('Done'));
      }
      fireEvent.press(screen.getByText('Create with Description'));
      fireEvent.press(await screen.findByText('result r'));
      await waitFor(() => expect(prompt()).toBeOnTheScreen());
    };
    await submitOnce();
    await submitOnce();
    await submitOnce('Male 👦');
    await submitOnce('Random');
    // Traced: the first two submissions draw male and female, the third sends the chosen male, and
    // the fourth, set to "Random", takes the last draw, female.
    expect(makeSong.mock.calls.map(([body]) => body.vocal_gender)).toEqual([
      'male',
      'female',
      'male',
      'female',
    ]);
    expect(draw).toHaveBeenCalledTimes(3);
  });

  it.each([[{ text: 'an object' }], [42], [['a', 'list']]])(
    'refuses a suggestion that is not text (%j) and keeps the box as typed',
    async (bad) => {
      renderHome();
      await waitFor(() => expect(inspirations).toHaveLength(1));
      // The cast gets a wrongly typed answer past the compiler, so that the check at run time is
      // what refuses it.
      await act(async () => inspirations[0]({ prompt: bad as unknown as string }));
      typePrompt('my own words');
      fireEvent.press(screen.getByText('Get Inspired'));
      // The press finds no usable suggestion and must leave the box alone; "my own words" is 12
      // characters long, hence 12/128.
      expect(prompt().props.value).toBe('my own words');
      expect(screen.getByText('12/128')).toBeTruthy();
      // The failed answer is asked for once more; that retry is the test's to see through.
      await waitFor(() => expect(inspirations).toHaveLength(2), { timeout: 3000 });
      // Answering the retry lets the query settle inside the test.
      await act(async () => inspirations[1]({ prompt: 'a fresh one' }));
    },
  );
});

describe('HomeScreen with an odd suggestion', () => {
  // 55 characters, well below the limit, so the box has to show it whole and unchanged.
  const markup = '<img src=x onerror="alert(1)"><script>alert(1)</script>';

  // The long text has 1,050,000 characters. 43 repeats of "la " make 129, and the slice to 128
  // takes off the final blank.
  it.each([
    ['a megabyte of text', 'la '.repeat(350_000), 'la '.repeat(43).slice(0, 128)],
    ['markup', markup, markup],
  ])('puts %s in the box as text, held to its 128 characters', async (_case, suggestion, shown) => {
    renderHome();
    await waitFor(() => expect(inspirations).toHaveLength(1));
    await act(async () => inspirations[0]({ prompt: suggestion }));
    fireEvent.press(screen.getByText('Get Inspired'));
    expect(prompt().props.value).toBe(shown);
    expect(screen.getByText(`${shown.length}/128`)).toBeTruthy();
  });
});

describe('HomeScreen frame', () => {
  // This store is shared by the tests as well, so the heights go back to zero for the next one.
  afterEach(() => useBottomSpaceStore.setState({ tabBar: 0, miniPlayer: 0 }));

  it('ends the form where the tab bar and the mini player begin, and above the keyboard', () => {
    renderHome();
    // Flattens the nested style arrays and merges them from left to right, so the last
    // marginBottom wins, as it does in React Native.
    const bottomOf = () => {
      const style = [screen.getByTestId('home-scroll').props.style].flat(Infinity);
      return Object.assign({}, ...style).marginBottom as number | undefined;
    };
    act(() => useBottomSpaceStore.setState({ tabBar: 63, miniPlayer: 80 }));
    // 63 for the tab bar plus 80 for the mini player.
    expect(bottomOf()).toBe(143);
    // The bars are not drawn over the keyboard: the form takes their room.
    act(() => fakeKeyboard.show());
    expect(bottomOf()).toBe(0);
    act(() => fakeKeyboard.hide());
    expect(bottomOf()).toBe(143);
    act(() => useBottomSpaceStore.setState({ miniPlayer: 0 }));
    expect(bottomOf()).toBe(63);
  });

  it('follows the bars and the keyboard without drawing the form again', () => {
    // The spy has to be in place before rendering. The panel is drawn as part of the form, so its
    // call count tells whether the form was drawn again.
    const moodPanel = jest.spyOn(choicePanels, 'MoodPanel');
    renderHome();
    const drawn = moodPanel.mock.calls.length;
    // Without this check a spy that was never reached would pass the comparison below with zero
    // calls on both sides.
    expect(drawn).toBeGreaterThan(0);
    act(() => useBottomSpaceStore.setState({ tabBar: 63 }));
    act(() => fakeKeyboard.show());
    act(() => fakeKeyboard.hide());
    expect(moodPanel).toHaveBeenCalledTimes(drawn);
    moodPanel.mockRestore();
  });
});
