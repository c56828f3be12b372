import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
} from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { inertGuardedLayout } from '@/app/screenLayout';
import type { RootStackParamList } from '@/app/routes';
import { colors } from '@/components/colors';
import { LoadingAppModal } from '@/components/LoadingAppModal';
import { OopsAuthFailModal } from '@/components/OopsAuthFailModal';
import { RatingModal } from '@/components/RatingModal';
import { useShownOnce } from '@/components/useModalTransition';
import {
  getFcmToken,
  handleNotificationEvent,
  handlePressNotify,
  initialNotificationLink,
  joinUserTopic,
  onMessageReceived,
} from '@/notifications/push';
import { analytics } from '@/platform/analytics';
import { audio } from '@/platform/audio';
import { localNotifications } from '@/platform/localNotifications';
import { afterFirstScreen } from '@/lib/firstScreen';
import { logger } from '@/platform/logger';
import { isAllowed, push } from '@/platform/push';
import { resetQueue } from '@/player/queue';
import { QueueInitialTracksService } from '@/player/QueueInitialTracksService';
import { SetupService } from '@/player/SetupService';
import { IntroNavigator } from '@/screens/intro/IntroNavigator';
import '@/components/focusRing';
import { useAuth, useRefreshUserStatus } from '@/services/queries/user';
import { getAccessToken, getFirstAccessApp, getRatedApp, isFlagSet } from '@/storage/settings';
import { useAppStore } from '@/storage/useAppStore';
import { EAuthStatus, useAuthStore } from '@/storage/useAuthStore';

import { goBackInsideApp } from './backPress';
import { followDocumentTitle } from './documentTitle';
import { MenuNavigator, PlayerScreen } from './lazyScreens';
import { MainNavigator } from './MainNavigator';
import { firstRouteName, linking } from './linking';

const Stack = createStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: colors.black } };

const fromBottom = {
  headerShown: false,
  gestureDirection: 'vertical' as const,
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
};

const warn = (tag: string) => (error: unknown) =>
  logger.warn(tag, { message: (error as Error | undefined)?.message });

// Whether the app is signed in is settled by the auth query; while it is not, every navigation
// and the dialog's Retry ask again.
function needsSignIn(): boolean {
  const { authStatus, userStatus } = useAuthStore.getState();
  return authStatus === EAuthStatus.AUTH_FAIL || !userStatus;
}

// A notification pressed while the app was closed opens the app on that notification's route;
// otherwise the URL that started the app (on the web, the page's address) is followed.
const appLinking: typeof linking = {
  ...linking,
  getInitialURL: async () => (await initialNotificationLink()) ?? linking.getInitialURL?.(),
};

export function AppNavigator() {
  const { authStatus, userStatus } = useAuth();
  const isLoading = useAppStore((state) => state.isLoading);
  const signInFailed = useAuthStore((state) => state.signInFailed);
  const [isRatingVisible, setRatingVisible] = useState(false);
  // Chosen once, when the navigator is built; finishing onboarding later does not move the user.
  const [initialRouteName] = useState(firstRouteName);
  const lastRouteName = useRef('');
  const refreshUserStatus = useRefreshUserStatus();

  const userCode = userStatus?.user_code;
  useEffect(() => {
    if (!userCode) return;
    analytics.setUserProperty('userCode', userCode).catch(warn('[analytics user property]'));
    void joinUserTopic(userCode);
  }, [userCode]);

  useEffect(() => {
    (async () => {
      await afterFirstScreen();
      const isSetup = await SetupService();
      if (!isSetup) return;
      const queue = await audio.getQueue();
      if (queue.length === 0) await QueueInitialTracksService();
    })().catch(warn('[player setup]'));
    return () => {
      resetQueue();
    };
  }, []);

  useEffect(() => {
    void afterFirstScreen().then(getFcmToken);
    const listeners = [
      push.onNotificationOpenedApp((message) => void handlePressNotify(message)),
      push.onMessage((message) => void onMessageReceived(message)),
      localNotifications.onForegroundEvent((event) => void handleNotificationEvent(event)),
    ];
    // The root lives as long as the app; removing them only matters if it is ever rebuilt.
    return () => listeners.forEach((remove) => remove());
  }, []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Every press is taken here: back inside the app first, the prompt or the exit at the end.
      if (goBackInsideApp(navigationRef)) return true;
      if (!isFlagSet(getRatedApp()) && isFlagSet(getFirstAccessApp())) setRatingVisible(true);
      else BackHandler.exitApp();
      return true;
    });
    afterFirstScreen()
      .then(() => push.hasPermission())
      .then((status) => useAppStore.getState().setHasNotifyPermission(isAllowed(status)))
      .catch((error: unknown) => {
        useAppStore.getState().setHasNotifyPermission(false);
        warn('[notification permission]')(error);
      });
    return () => subscription.remove();
  }, []);

  const onStateChange = useCallback(async () => {
    const routeName = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
    if (routeName && routeName !== lastRouteName.current) {
      // Stored before the report is awaited, so two quick changes report a route once.
      lastRouteName.current = routeName;
      try {
        await analytics.logScreenView({ screen_name: routeName, screen_class: routeName });
      } catch (error) {
        warn('[analytics screen view]')(error);
      }
    }
    if (needsSignIn()) {
      // Joins a sign-in already on its way instead of starting another one.
      refreshUserStatus({ joinRunning: true }).catch(warn('[check sign in]'));
    }
  }, [refreshUserStatus]);

  const stopTitle = useRef<() => void>(undefined);
  const onReady = useCallback(() => {
    lastRouteName.current = navigationRef.getCurrentRoute()?.name ?? '';
    if (Platform.OS === 'web') stopTitle.current ??= followDocumentTitle(navigationRef);
  }, []);
  useEffect(() => () => stopTitle.current?.(), []);

  const isAuthFailVisible =
    !isLoading &&
    authStatus === EAuthStatus.AUTH_FAIL &&
    signInFailed &&
    !getAccessToken() &&
    isFlagSet(getFirstAccessApp());
  const loadingDrawn = useShownOnce(isLoading);
  const ratingDrawn = useShownOnce(isRatingVisible);
  const authFailDrawn = useShownOnce(isAuthFailVisible);

  return (
    <View style={styles.root}>
      {/* Drawn edge to edge: the bar is translucent with a transparent background everywhere. */}
      <StatusBar style="light" />
      {/* Each dialog is built the first time it is shown. */}
      {loadingDrawn && <LoadingAppModal visible={isLoading} />}
      {ratingDrawn && (
        <RatingModal
          isVisible={isRatingVisible}
          setIsVisible={setRatingVisible}
          // Back again on the prompt, with nothing left to go back to, leaves the app.
          onBackPress={() => {
            setRatingVisible(false);
            BackHandler.exitApp();
          }}
        />
      )}
      {authFailDrawn && (
        <OopsAuthFailModal
          visible={isAuthFailVisible}
          errorCode={authStatus === EAuthStatus.AUTH_FAIL ? 'Sign-in failed' : ''}
          onPress={() => void onStateChange()}
        />
      )}
      <NavigationContainer
        ref={navigationRef}
        linking={appLinking}
        theme={theme}
        onReady={onReady}
        onStateChange={() => void onStateChange()}
        // The title is kept by followDocumentTitle: the built-in one hears only option changes.
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false }}
          // A screen under the player or the menu takes no focus.
          screenLayout={inertGuardedLayout}
        >
          {/* Read when first drawn: the code of the one not opened is not run at start. */}
          <Stack.Screen name="Main" getComponent={() => MainNavigator} />
          <Stack.Screen name="Intro" getComponent={() => IntroNavigator} />
          <Stack.Screen name="Player" component={PlayerScreen} options={fromBottom} />
          <Stack.Screen name="Menu" component={MenuNavigator} options={fromBottom} />
        </Stack.Navigator>
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
});
