import { createStackNavigator } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';

import type { CoverStackParamList, MainTabScreenProps } from '@/app/routes';
import { CoverScreen } from '@/screens/cover/CoverScreen';
import { screenErrorLayout } from '@/components/ScreenErrorBoundary';

const Stack = createStackNavigator<CoverStackParamList>();

export function CoverNavigator({ navigation }: MainTabScreenProps<'Cover'>) {
  // The cover screen keeps the tab bar.
  useLayoutEffect(() => {
    navigation.setOptions({ tabBarStyle: { display: 'flex' } });
  }, [navigation]);

  return (
    // The card keeps the screen's height on the web, so the cover form scrolls inside it instead
    // of growing past the tab bar.
    <Stack.Navigator
      screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
      screenLayout={screenErrorLayout}
    >
      <Stack.Screen name="CoverHome" component={CoverScreen} />
    </Stack.Navigator>
  );
}
