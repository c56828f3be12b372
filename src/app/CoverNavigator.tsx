import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';

import { CoverScreen } from '@/screens/cover/CoverScreen';
import { screenErrorLayout } from '@/components/ScreenErrorBoundary';

export type CoverStackParamList = {
  CoverHome:
    | {
        songId?: number | string;
        song_id?: string;
        audio_url?: string;
        song_name?: string;
        thumbnail?: string;
        lyrics?: string;
        title?: string;
      }
    | undefined;
};

const Stack = createStackNavigator<CoverStackParamList>();

export default function CoverNavigator({
  navigation,
}: BottomTabScreenProps<ParamListBase, string>) {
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
