import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { useAuthStore } from '@/storage/useAuthStore';
import { renderWithProviders } from '@test/render';

// The library stack as the app has it, with a player that shows what it was opened with and a
// Home that says it is Home.

const Root = createStackNavigator();
const Library = createStackNavigator();

function Player({
  route,
  navigation,
}: {
  route: { params?: object };
  navigation: { goBack: () => void };
}) {
  return (
    <>
      <Text testID="player">{JSON.stringify(route.params ?? {})}</Text>
      <Text onPress={() => navigation.goBack()}>Close player</Text>
    </>
  );
}

function Home() {
  return <Text>Home screen</Text>;
}

// The first of `screens` opens first, with `initialParams`.
export function renderLibraryStack(
  screens: Record<string, ComponentType<never>>,
  initialParams?: object,
) {
  useAuthStore.setState({ userStatus: { id: 31, user_code: '731' } });
  function LibraryStack() {
    return (
      <Library.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(screens).map(([name, component]) => (
          <Library.Screen
            key={name}
            name={name}
            component={component as ComponentType<object>}
            initialParams={name === Object.keys(screens)[0] ? initialParams : undefined}
          />
        ))}
      </Library.Navigator>
    );
  }
  function Main() {
    return (
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="LibraryTab" component={LibraryStack} />
        <Root.Screen name="Player" component={Player} />
        <Root.Screen name="Home" component={Home} />
      </Root.Navigator>
    );
  }
  return renderWithProviders(<Main />);
}

// Lets answers, timers of zero and the query cache's batched updates through.
export async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let round = 0; round < 6; round += 1) {
      await Promise.resolve();
      jest.advanceTimersByTime(0);
    }
  });
}
