/*
 * Puts the menu screen in a stack of its own, with one route and no header, and wraps it in the
 * shared error layout.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { MenuScreen } from '@/screens/menu/MenuScreen';
import { screenErrorLayout } from '@/components/ScreenErrorBoundary';

export type MenuStackParamList = {
  MainMenu: undefined;
};

const Stack = createStackNavigator<MenuStackParamList>();

export default function MenuNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenErrorLayout}>
      <Stack.Screen name="MainMenu" component={MenuScreen} />
    </Stack.Navigator>
  );
}
