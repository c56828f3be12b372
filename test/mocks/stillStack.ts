// Stack navigators for Jest that switch screens without their card animation: an animation
// finishing after a test's last await would update the stack outside act().
import { createElement, type ComponentType } from 'react';

type StackModule = typeof import('@react-navigation/stack');
type AnyNavigator = { Navigator: ComponentType<{ screenOptions?: unknown }> };

export function stillStack(): StackModule {
  const actual = jest.requireActual<StackModule>('@react-navigation/stack');
  const create = actual.createStackNavigator as unknown as (config?: unknown) => AnyNavigator;
  const createStill = (config?: unknown) => {
    const stack = create(config);
    function Navigator(props: { screenOptions?: unknown }) {
      const given = props.screenOptions;
      const screenOptions = (options: unknown) => ({
        ...((typeof given === 'function'
          ? (given as (o: unknown) => object)(options)
          : given) as object),
        animation: 'none',
      });
      return createElement(stack.Navigator, { ...props, screenOptions });
    }
    return { ...stack, Navigator };
  };
  return {
    ...actual,
    createStackNavigator: createStill as unknown as StackModule['createStackNavigator'],
  };
}
