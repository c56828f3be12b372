/*
 * Checks how the tabs start: Library is mounted without being opened, and tabs in the background
 * are closed to focus and assistive technology. The tab screens are replaced by plain texts, and
 * the one for Library also records its mounting in a shared array that is emptied before each
 * test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MainNavigator } from '@/app/MainNavigator';
import { renderWithProviders } from '@test/render';

// What each tab's screen has done, seen from inside it.
const mounted: string[] = [];

jest.mock('@/screens/home/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  // The button role gives the last query of the file something to find by role, were Home not
  // hidden.
  return { HomeScreen: () => <Text accessibilityRole="button">home screen</Text> };
});
jest.mock('@/screens/explore/ExploreScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ExploreScreen: () => <Text>explore screen</Text> };
});
jest.mock('@/app/LibraryNavigator', () => {
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  function LibraryStandIn() {
    // Pushing in an effect records a real mount, not just a render. The void drops the number push
    // returns, since an effect may return only a cleanup function or nothing.
    useEffect(() => void mounted.push('Library'), []);
    return <Text>library screen</Text>;
  }
  return { LibraryNavigator: LibraryStandIn };
});

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the Library replacement keeps pushing to this same array.
  mounted.length = 0;
});
afterEach(() => jest.useRealTimers());

async function renderTabs() {
  renderWithProviders(
    <NavigationContainer>
      <MainNavigator />
    </NavigationContainer>,
    { withNavigation: false },
  );
  await act(async () => {});
}

// The wrapper the navigator puts round each tab's screen, found from inside it.
const tabHost = (text: string) => {
  // Climbs to the nearest ancestor that sets accessibilityElementsHidden, be it true or false.
  // Hidden elements are included because the text may sit in a background tab; with no such
  // ancestor the result is null and the expectations fail.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node && node.props.accessibilityElementsHidden === undefined) node = node.parent;
  return node;
};

it('builds the Library tab with the others, before it is ever opened', async () => {
  await renderTabs();
  // Exactly one entry: mounted once, with no tab pressed.
  expect(mounted).toEqual(['Library']);
  expect(screen.getByText('home screen')).toBeOnTheScreen();
});

it('hides the tabs that are not shown from focus and assistive technology', async () => {
  await renderTabs();
  expect(tabHost('home screen')?.props.accessibilityElementsHidden).toBe(false);
  expect(tabHost('library screen')?.props.accessibilityElementsHidden).toBe(true);
  expect(tabHost('library screen')?.props.inert).toBe(true);

  // Opening Library swaps the two states, and Home stays mounted but hidden.
  fireEvent.press(screen.getByTestId('tab-Library'));
  await act(async () => {});
  expect(tabHost('home screen')?.props.accessibilityElementsHidden).toBe(true);
  expect(tabHost('home screen')?.props.inert).toBe(true);
  expect(tabHost('library screen')?.props.accessibilityElementsHidden).toBe(false);
  // Screens hidden this way are left out of what assistive technology finds.
  expect(screen.queryByRole('button', { name: 'home screen' })).toBeNull();
});
