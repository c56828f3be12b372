import { FontAwesome5, Ionicons, MaterialIcons } from '@expo/vector-icons';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeAnalytics } from '@/platform/analytics/fake';
import { renderWithProviders } from '@test/render';

import { HeaderCommon } from './HeaderCommon';
import { IconGeneral } from './IconGeneral';

describe('IconGeneral', () => {
  it.each([
    ['MaterialIcons', 'policy', MaterialIcons],
    ['FontAwesome5', 'user-shield', FontAwesome5],
    ['FontAwesome5Pro', 'user-shield', FontAwesome5],
    ['NoSuchFamily', 'mic', Ionicons],
    [undefined, 'play', Ionicons],
  ])('draws %p from its family', async (type, name, Family) => {
    const { UNSAFE_getByType } = renderWithProviders(
      <IconGeneral type={type} name={name} size={21} color="#123456" />,
      { withNavigation: false },
    );
    // The family loads its font after the first render.
    await act(async () => {});
    expect(UNSAFE_getByType(Family).props).toMatchObject({ name, size: 21, color: '#123456' });
  });
});

describe('HeaderCommon', () => {
  const Root = createStackNavigator();
  const Menu = createStackNavigator();

  const MainMenu = () => <Text>main menu</Text>;

  function MenuNavigator() {
    return (
      <Menu.Navigator>
        <Menu.Screen name="MainMenu" component={MainMenu} />
      </Menu.Navigator>
    );
  }

  it('opens the menu and logs the press', async () => {
    renderWithProviders(
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Home" component={HeaderCommon} />
        <Root.Screen name="Menu" component={MenuNavigator} />
      </Root.Navigator>,
    );
    expect(screen.getByText('QUILO AI MUSIC')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(await screen.findByText('main menu')).toBeOnTheScreen();
    expect(fakeAnalytics.events).toEqual([
      { name: 'header_common', params: { action: 'navigate menu' } },
    ]);
  });
});
