import { createStackNavigator } from '@react-navigation/stack';

import { MenuScreen } from '@/screens/menu/MenuScreen';

export type MenuStackParamList = {
  MainMenu: undefined;
};

const Stack = createStackNavigator<MenuStackParamList>();

export default function MenuNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MainMenu" component={MenuScreen} />
    </Stack.Navigator>
  );
}
