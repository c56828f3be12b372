/*
 * Renders the shared icon and header and checks what reaches the screen. The icon cases take their
 * expected characters from the icon package's full glyph maps, and a second test holds the app's
 * own short tables to those same maps, so a glyph must look the same whichever set draws it. The
 * header case mounts real stack navigators, presses the menu button, then reads the screen that
 * opens and the events the fake analytics recorded.
 */
import antDesign from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json';
import fontAwesome5 from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fakeAnalytics } from '@/platform/analytics/fake';
import { renderWithProviders } from '@test/render';

import { ANTDESIGN_GLYPHS, FONTAWESOME5_SOLID_GLYPHS, IONICONS_GLYPHS } from './firstGlyphs';
import { HeaderCommon } from './HeaderCommon';
import { IconGeneral } from './IconGeneral';

type GlyphMap = Record<string, number>;

describe('IconGeneral', () => {
  // What a user sees of an icon: the glyph's character, in its family's font, at its size and
  // colour; whether it comes from the glyphs shipped with the app or from the family fetched later.
  it.each([
    ['MaterialIcons', 'policy', materialIcons.policy, 'material'],
    ['FontAwesome5', 'user-shield', fontAwesome5['user-shield'], 'FontAwesome5Free-Solid'],
    ['FontAwesome5Pro', 'user-shield', fontAwesome5['user-shield'], 'FontAwesome5Free-Solid'],
    ['FontAwesome5', 'play', fontAwesome5.play, 'FontAwesome5Free-Solid'],
    ['AntDesign', 'step-forward', antDesign['step-forward'], 'anticon'],
    ['Ionicons', 'sparkles', ionicons.sparkles, 'ionicons'],
    ['Ionicons', 'bug', ionicons.bug, 'ionicons'],
    ['NoSuchFamily', 'mic', ionicons.mic, 'ionicons'],
    [undefined, 'play', ionicons.play, 'ionicons'],
  ])('draws %p %p from its family', async (type, name, code, fontFamily) => {
    renderWithProviders(<IconGeneral type={type} name={name} size={21} color="#123456" />, {
      withNavigation: false,
    });
    // A family fetched later and the font both arrive after the first render.
    await act(async () => {});
    // Drawn, but kept out of what is read out: a glyph's character names nothing.
    expect(screen.queryByText(String.fromCodePoint(code))).toBeNull();
    // The plain query above skips elements hidden from accessibility, so the glyph is found only
    // with this option.
    const glyph = screen.getByText(String.fromCodePoint(code), { includeHiddenElements: true });
    expect(glyph.props['aria-hidden']).toBe(true);
    // Flattening merges nested style arrays into one object; style keys other than these three may
    // hold anything.
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily,
      fontSize: 21,
      color: '#123456',
    });
  });

  it('ships the same glyphs as the full families', () => {
    const shipped: [GlyphMap, GlyphMap][] = [
      [IONICONS_GLYPHS, ionicons],
      [ANTDESIGN_GLYPHS, antDesign],
      [FONTAWESOME5_SOLID_GLYPHS, fontAwesome5],
    ];
    for (const [subset, full] of shipped) {
      // The name stands on both sides so that a failure says which glyph differs. A name the full
      // family lacks gives undefined there and fails too; extra names in the full family are
      // ignored.
      for (const [name, code] of Object.entries(subset))
        expect([name, code]).toEqual([name, full[name]]);
    }
  });
});

describe('HeaderCommon', () => {
  const Root = createStackNavigator();
  const Menu = createStackNavigator();

  const MainMenu = () => <Text>main menu</Text>;

  // A stack nested in the root's Menu screen: opening Menu without naming an inner screen lands on
  // MainMenu, its first.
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
    // The new screen may be drawn some time after the press, so this waits for it.
    expect(await screen.findByText('main menu')).toBeOnTheScreen();
    // The whole list is compared, so a press logged twice fails, as would an event left over from
    // an earlier test.
    expect(fakeAnalytics.events).toEqual([
      { name: 'header_common', params: { action: 'navigate menu' } },
    ]);
  });
});
