/*
 * Draws a row with the app's title on one line, shrunk when it is too wide, and a round button
 * that opens the menu. The title is ordinary text unless the caller passes a ref, which also makes
 * it a level-one heading that can take focus. A press on the button logs an event and then
 * navigates without waiting for the log.
 */
import { useNavigation } from '@react-navigation/native';
import type { Ref } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';

import { colors } from './colors';
import { FitText } from './FitText';
import { displayFont } from './fonts';
import { focusTargetProps } from './useFocusFollows';
import { useStatusBarHeight } from './useStatusBarHeight';

/**
 * Read once when the module loads, so the sizes derived from it don't follow a later rotation or
 * window resize.
 */
const { width } = Dimensions.get('window');
/**
 * On a 400-wide window the button is 32 across, its corner radius 16 and its picture 19.2; the
 * hitSlop of 8 widens the touch area to 48.
 */
const menuSize = width * 0.08;

type Props = {
  // Given by a screen whose heading this title is: it takes the focus when the screen opens.
  titleRef?: Ref<Text>;
};

export function HeaderCommon({ titleRef }: Props = {}) {
  // The root's routes, checked against the app's route types.
  const navigation = useNavigation();
  const statusBarHeight = useStatusBarHeight();

  const openMenu = () => {
    // Not awaited: a rejected log ends as a debug line and the menu still opens.
    analytics
      .logEvent('header_common', { action: 'navigate menu' })
      .catch((error: unknown) => logger.debug('[header_common]', error));
    // Naming the nested screen makes Menu open on MainMenu, whichever of its screens was showing
    // before.
    navigation.navigate('Menu', { screen: 'MainMenu' });
  };

  return (
    <View style={[styles.row, { marginTop: statusBarHeight }]}>
      <FitText
        ref={titleRef}
        style={styles.title}
        {...(titleRef ? { role: 'heading' as const, 'aria-level': 1, ...focusTargetProps } : {})}
      >
        QUILO AI MUSIC
      </FitText>
      <Pressable
        onPress={openMenu}
        style={({ pressed }) => [styles.menu, pressed && styles.menuPressed]}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        testID="header-menu"
        hitSlop={8}
      >
        <Image source={require('../../assets/image/menu.png')} style={styles.menuPicture} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    zIndex: 10,
  },
  title: {
    // The title's box spans the room beside the Menu button: the whole of it is the line's room.
    flexGrow: 1,
    flexShrink: 1,
    fontFamily: displayFont,
    fontSize: 30,
    fontWeight: '600',
    color: colors.white,
    letterSpacing: 0.5,
  },
  menu: {
    width: menuSize,
    height: menuSize,
    borderRadius: menuSize / 2,
    backgroundColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  menuPressed: { opacity: 0.7 },
  menuPicture: { width: menuSize * 0.6, height: menuSize * 0.6 },
});
