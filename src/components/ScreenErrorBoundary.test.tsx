/*
 * Checks, through a real stack navigator, that a screen which throws while drawing is caught,
 * logged and can be left or retried. A test sets the shared broken flag, renders with a chosen
 * first route, presses the fallback's buttons by their labels and looks at which screen appears.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { logger } from '@/platform/logger';
import { renderWithProviders } from '@test/render';

import { screenErrorLayout } from './ScreenErrorBoundary';

const Stack = createStackNavigator();

/**
 * Read at each draw of Fragile, so a test can change it between two retries without rendering the
 * tree again.
 */
let broken = false;

// Throws while drawing as long as it is broken: a record the screen did not expect.
function Fragile() {
  if (broken) throw new TypeError("Cannot read properties of null (reading 'title')");
  return <Text>Song list</Text>;
}

function Start({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Fragile')}>
      <Text>Open</Text>
    </Pressable>
  );
}

/**
 * The first route sets the history: opening Fragile from Start leaves a screen to return to, while
 * Fragile as the first route has none. Main must keep its name, as the boundary resets to that
 * route.
 */
function renderStack(initialRouteName: 'Start' | 'Fragile') {
  return renderWithProviders(
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
      screenLayout={screenErrorLayout}
    >
      <Stack.Screen name="Start" component={Start} />
      <Stack.Screen name="Fragile" component={Fragile} />
      <Stack.Screen name="Main">{() => <Text>Home of the app</Text>}</Stack.Screen>
    </Stack.Navigator>,
  );
}

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // React reports a caught fault on the console as well; the boundary's own report is the log.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('shows a message instead of the screen, and Try again draws the screen afresh', async () => {
  broken = true;
  renderStack('Fragile');
  expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
  expect(warn).toHaveBeenCalledWith(
    '[screen fault]',
    expect.objectContaining({ route: 'Fragile', message: expect.stringContaining("'title'") }),
  );

  // Still broken, so the redraw throws again and the message must come back.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
  // Once what broke it has gone (a fresh answer), the retry draws the screen.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Song list')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

it('goes back to the screen before, which still works', async () => {
  broken = true;
  renderStack('Start');
  fireEvent.press(await screen.findByRole('button', { name: 'Open' }));
  // Start lies under Fragile in the stack, so the second button reads Go back.
  fireEvent.press(await screen.findByRole('button', { name: 'Go back' }));
  expect(await screen.findByRole('button', { name: 'Open' })).toBeOnTheScreen();
  broken = false;
});

it('opened first, with nothing to go back to, it leads Home', async () => {
  broken = true;
  renderStack('Fragile');
  // The reset also asks for a nested Home screen, but Main is a plain screen here, so only
  // reaching Main is checked.
  fireEvent.press(await screen.findByRole('button', { name: 'Go to Home' }));
  expect(await screen.findByText('Home of the app')).toBeOnTheScreen();
  broken = false;
});
