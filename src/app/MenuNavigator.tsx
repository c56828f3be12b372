/*
 * Holds the menu screen in a stack of its own, with no header and with the shared error layout
 * around it.
 */
import { createStackNavigator } from '@react-navigation/stack';

import type { MenuStackParamList } from '@/app/routes';
import { MenuScreen } from '@/screens/menu/MenuScreen';
import { screenErrorLayout } from '@/components/ScreenErrorBoundary';

const Stack = createStackNavigator<MenuStackParamList>();

export function MenuNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenErrorLayout}>
      <Stack.Screen name="MainMenu" component={MenuScreen} />
    </Stack.Navigator>
  );
}
