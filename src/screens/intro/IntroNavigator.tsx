import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useMemo, useState } from 'react';

import { EMPTY_LIST_SELECT, IntroContext, type ListSelect } from './IntroContext';
import { SongIntroScreen } from './SongIntroScreen';
import { StepIntroScreen } from './StepIntroScreen';
import { TrySongScreen } from './TrySongScreen';

export type IntroParamList = {
  TrySong: undefined;
  StepIntro: undefined;
  SongIntroScreen: undefined;
};

const Stack = createStackNavigator<IntroParamList>();

// The selection lives as long as the onboarding is mounted; a new launch starts empty.
export default function IntroNavigator() {
  const [listSelect, setListSelect] = useState<ListSelect>(EMPTY_LIST_SELECT);
  const value = useMemo(() => ({ listSelect, setListSelect }), [listSelect]);

  return (
    <IntroContext.Provider value={value}>
      <Stack.Navigator
        initialRouteName="TrySong"
        screenOptions={{
          headerShown: false,
          gestureEnabled: false,
          // On the web a card grows with its content unless told to fill the screen; every screen of
          // the flow keeps its bottom button in view.
          cardStyle: { flex: 1, backgroundColor: '#000' },
          cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        }}
      >
        <Stack.Screen name="TrySong" component={TrySongScreen} />
        <Stack.Screen name="StepIntro" component={StepIntroScreen} />
        <Stack.Screen name="SongIntroScreen" component={SongIntroScreen} />
      </Stack.Navigator>
    </IntroContext.Provider>
  );
}
