/*
 * Catches errors thrown while one screen of a navigator draws and puts a message with two buttons
 * in its place. screenErrorLayout wraps the screen and passes on the route name for the log and
 * the navigation object for leaving. A throw sets failed, which swaps the children for the
 * message; both buttons end in retry, which clears it. Errors in event handlers or promises do not
 * come here, as React boundaries do not catch those.
 */
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '@/platform/logger';

import { colors } from './colors';

type Props = {
  children: ReactNode;
  routeName: string;
  navigation: Pick<
    NavigationProp<ParamListBase>,
    'canGoBack' | 'goBack' | 'getParent' | 'dispatch'
  >;
};

/**
 * attempt grows by one per retry and is the key the children are drawn under.
 */
type State = { failed: boolean; attempt: number };

// The top of the navigator tree, where Home can be opened from any screen.
function rootOf(navigation: Props['navigation']): Props['navigation'] {
  let current = navigation;
  // getParent gives undefined at the top, which ends the walk; a navigation object without a
  // parent is returned as it is.
  for (let parent = current.getParent(); parent; parent = parent.getParent()) current = parent;
  return current;
}

// A fault while drawing one screen shows a short message with a way back and a retry, instead
// of taking the whole app down to a blank page.
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    // React merges this into the state, so attempt keeps its count.
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    // Anything can be thrown, even null, hence the optional message. The component stack is cut to
    // its first six lines.
    logger.warn('[screen fault]', {
      route: this.props.routeName,
      message: error?.message,
      stack: info.componentStack?.split('\n').slice(0, 6).join('\n'),
    });
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  private leave = () => {
    const { navigation } = this.props;
    if (navigation.canGoBack()) navigation.goBack();
    else {
      // The reset replaces the root's whole history with Main, so the failed screen is not left
      // there to go back to. It is sent to the root because a nested navigator need not have a
      // Main route.
      rootOf(navigation).dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'Main', params: { screen: 'Home' } }] }),
      );
    }
    // Going back does not always unmount the screen (a tab stays mounted), and without this it
    // would still show the message on the next visit.
    this.retry();
  };

  render() {
    const { failed, attempt } = this.state;
    if (!failed) {
      // A new key builds the screen afresh on a retry.
      return <Fragment key={attempt}>{this.props.children}</Fragment>;
    }
    // Picks the label only; leave asks again when pressed.
    const canGoBack = this.props.navigation.canGoBack();
    return (
      <View style={styles.container} testID="screen-error" accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.text}>
          This screen could not be shown. Try again, or go back and carry on.
        </Text>
        <Pressable
          onPress={this.retry}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
        >
          <Text style={styles.primaryText}>Try again</Text>
        </Pressable>
        <Pressable
          onPress={this.leave}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>{canGoBack ? 'Go back' : 'Go to Home'}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 32,
    backgroundColor: colors.black,
  },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  text: { color: colors.white, opacity: 0.8, fontSize: 15, textAlign: 'center', maxWidth: 320 },
  button: {
    minWidth: 200,
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 30,
  },
  primary: { backgroundColor: colors.primaryColor, marginTop: 8 },
  secondary: { borderWidth: 1, borderColor: colors.white },
  pressed: { opacity: 0.8 },
  primaryText: { color: colors.black, fontSize: 16, fontWeight: 'bold' },
  secondaryText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});

// For a navigator's `screenLayout`: every screen of it sits in its own boundary.
export function screenErrorLayout({
  children,
  navigation,
  route,
}: {
  children: ReactNode;
  navigation: Props['navigation'];
  route: { name: string };
}) {
  return (
    <ScreenErrorBoundary navigation={navigation} routeName={route.name}>
      {children}
    </ScreenErrorBoundary>
  );
}
