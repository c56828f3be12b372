/*
 * Checks goBackInsideApp against a hand-made navigation ref, with no navigator rendered.
 * navigatorAt supplies a fixed root state and records the calls made on it, so a case compares two
 * things: the returned boolean and what was asked of the navigation.
 */
import { StackActions } from '@react-navigation/native';

import { fakeSettings } from '@/platform/settings/fake';

import { goBackInsideApp } from './backPress';

/**
 * Recursive like React Navigation's own state: a route carries a nested state once its navigator
 * has one.
 */
type State = { index: number; routes: { name: string; state?: State }[] };

function navigatorAt(state: State, canGoBack = false) {
  const calls: unknown[] = [];
  const ref = {
    isReady: () => true,
    canGoBack: () => canGoBack,
    goBack: () => calls.push('goBack'),
    getRootState: () => state,
    navigate: (...args: unknown[]) => calls.push(['navigate', ...args]),
    dispatch: (action: unknown) => calls.push(action),
  };
  // The stub has just the methods listed above, hence the cast through unknown.
  return { ref: ref as unknown as Parameters<typeof goBackInsideApp>[0], calls };
}

const main = (tab: string): State => ({
  index: 0,
  routes: [{ name: 'Main', state: { index: 0, routes: [{ name: tab }] } }],
});

describe('goBackInsideApp', () => {
  // The Explore row shows the order of the checks: canGoBack wins, so only goBack is recorded
  // although Home is not the tab. With it false, Library leads to Home. A Main without nested
  // state has no tab name and is treated like Home.
  it.each([
    ['anything the navigators can go back to', main('Explore'), true, true, ['goBack']],
    [
      'a tab other than Home',
      main('Library'),
      false,
      true,
      [['navigate', 'Main', { screen: 'Home' }]],
    ],
    ['Home', main('Home'), false, false, []],
    ['the tabs before any was chosen', { index: 0, routes: [{ name: 'Main' }] }, false, false, []],
    ['the first onboarding screen', { index: 0, routes: [{ name: 'Intro' }] }, false, false, []],
    [
      'a player opened by a link',
      { index: 0, routes: [{ name: 'Player' }] },
      false,
      true,
      [StackActions.replace('Main', { screen: 'Home' })],
    ],
  ])('from %s', (_name, state, canGoBack, handled, calls) => {
    fakeSettings.seed({ firstAccessApp: 'true' });
    const navigation = navigatorAt(state as State, canGoBack);
    expect(goBackInsideApp(navigation.ref)).toBe(handled);
    expect(navigation.calls).toEqual(calls);
  });

  it('sends a linked screen to onboarding while it is not done', () => {
    const navigation = navigatorAt({ index: 0, routes: [{ name: 'Menu' }] });
    expect(goBackInsideApp(navigation.ref)).toBe(true);
    expect(navigation.calls).toEqual([StackActions.replace('Intro')]);
  });
});
