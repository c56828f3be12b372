/*
 * Shows the menu: the user's name and code, a way to write to support, and the two policy pages.
 * Presses on the rows come back to handlers here, which log the action where one is defined and
 * then either call a platform service or change local state. That state decides which of the two
 * dialogs is visible; both stay in the tree and are switched by their visible prop. The name comes
 * from the auth store, so the row follows a rename without being told by the dialog.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { ScreenBackground } from '@/components/ScreenBackground';
import { focusTargetProps, useScreenFocus } from '@/components/useFocusFollows';
import { useStatusBarHeight } from '@/components/useStatusBarHeight';
import { supportEmail } from '@/constants/config';
import { clipboard } from '@/platform/clipboard';
import { feedback } from '@/platform/feedback';
import { linking } from '@/platform/linking';
import { logger } from '@/platform/logger';
import { getUserCode } from '@/storage/settings';
import { useAuthStore } from '@/storage/useAuthStore';

import { ChangeUserNameModal } from './ChangeUserNameModal';
import { LicenseModal } from './LicenseModal';
import { logMenuAction } from './logMenuAction';
import { MenuRow, rowIconSize, UserRow } from './MenuRows';
import { type PolicyPage, privacyPage, termsPage } from './policyPages';

export const COPIED_MESSAGE = 'Copied to clipboard';

/**
 * The page is undefined while the dialog is closed, and the dialog then gets an empty url and no
 * title. Visibility and page live in one object so that they change together.
 */
type LicenseState = { visible: boolean; page: PolicyPage | undefined };
const closedLicense: LicenseState = { visible: false, page: undefined };

export function MenuScreen() {
  const navigation = useNavigation();
  const statusBarHeight = useStatusBarHeight();
  const heading = useRef<Text>(null);
  useScreenFocus(heading);
  const username = useAuthStore((state) => state.userStatus?.username);
  // Read from settings afresh on each render, not selected from the store as the name is.
  const userCode = getUserCode();
  const [isChangeNameVisible, setChangeNameVisible] = useState(false);
  const [license, setLicense] = useState<LicenseState>(closedLicense);

  // The menu is a sheet over the app: closing it leaves the whole Menu route. A menu opened by a
  // link has nothing below it and gives its place to the main tabs, so that Back from the tabs
  // never comes back to a closed menu.
  const close = () => {
    logMenuAction('on press close');
    // When the menu sits in a nested navigator, going back there could pop just an inner screen,
    // so the parent is asked instead. Registered directly in the root, the menu has no parent and
    // its own navigation object serves.
    const root = navigation.getParent() ?? navigation;
    // Replacing without this check would discard the way back to the screen the user came from.
    if (root.canGoBack()) root.goBack();
    else root.dispatch(StackActions.replace('Main'));
  };

  const openChangeName = () => {
    logMenuAction('open modal change name');
    setChangeNameVisible(true);
  };

  // The toast waits for the write to resolve, so it does not announce a copy that failed. On
  // failure the alert spells the code out, which still lets the user note it down.
  const copyUserCode = () => {
    if (!userCode) return;
    clipboard
      .setString(userCode)
      .then(() => feedback.toast(COPIED_MESSAGE))
      .catch((error: unknown) => {
        logger.warn('[copy user code]', error);
        feedback.alert('Could not copy', `Your user code is ${userCode}.`);
      });
  };

  const writeToSupport = () => {
    logMenuAction('help to send mail');
    // openURL rejects when the link cannot be opened. The alert then gives the address as text, so
    // the user can write from elsewhere.
    linking.openURL(`mailto:${supportEmail}`).catch((error: unknown) => {
      logger.warn('[help mail]', error);
      feedback.alert('No mail app', `Write to us at ${supportEmail}.`);
    });
  };

  // The action differs per page and is passed in, since the page object holds just a title and a
  // url.
  const openPage = (page: PolicyPage, action: string) => {
    logMenuAction(action);
    setLicense({ visible: true, page });
  };

  // The username test is on truthiness because a new user has an empty string, which ?? would let
  // through as a blank row. The empty View after the title has the width of the back button, which
  // keeps the title centred under space-between. The shield icon is drawn at 0.8 of the row icon
  // size: 20.8 where the others take 26.
  return (
    <ScreenBackground
      source={require('../../../assets/background/menu.png')}
      testID="MainMenu-screen"
    >
      <View style={[styles.header, { paddingTop: statusBarHeight + 8 }]}>
        <Pressable
          onPress={close}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="menu-back"
          hitSlop={8}
        >
          <IconGeneral type="Ionicons" name="chevron-back" size={28} color={colors.white} />
        </Pressable>
        <Text ref={heading} style={styles.title} role="heading" {...focusTargetProps}>
          Menu
        </Text>
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <UserRow
          name={username ? username : 'Change username'}
          userCode={userCode}
          onPress={openChangeName}
          onCopyCode={copyUserCode}
        />
        <MenuRow
          label="Help"
          testID="menu-help"
          onPress={writeToSupport}
          icon={<Image source={require('../../../assets/image/help.png')} style={styles.picture} />}
        />
        <MenuRow
          label="Privacy Policy"
          testID="menu-privacy"
          onPress={() => openPage(privacyPage, 'open license modal')}
          icon={
            <IconGeneral
              type="MaterialIcons"
              name="policy"
              size={rowIconSize}
              color={colors.white}
            />
          }
        />
        <MenuRow
          label="Terms of Use"
          testID="menu-terms"
          onPress={() => openPage(termsPage, 'open license modal term')}
          icon={
            <IconGeneral
              type="FontAwesome5"
              name="user-shield"
              size={rowIconSize * 0.8}
              color={colors.white}
            />
          }
        />
      </ScrollView>
      <ChangeUserNameModal visible={isChangeNameVisible} setVisible={setChangeNameVisible} />
      <LicenseModal
        visible={license.visible}
        setVisible={(visible) => setLicense(visible ? license : closedLicense)}
        url={license.page?.url ?? ''}
        title={license.page?.title}
      />
    </ScreenBackground>
  );
}

/**
 * back sizes both the button and its empty counterpart on the right, so changing it keeps the
 * header balanced.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 16,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  title: { color: colors.white, fontSize: 22, fontWeight: '700' },
  content: { paddingTop: 8, paddingBottom: 32 },
  picture: { width: rowIconSize, height: rowIconSize },
});
