import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useMemo, useState } from 'react';

import type { IntroParamList } from '@/app/routes';
import { inertGuardedLayout } from '@/app/screenLayout';
import { lazyScreen, usePreloadLater } from '@/components/lazyScreen';

import { EMPTY_LIST_SELECT, IntroContext, type ListSelect } from './IntroContext';
import { TrySongScreen } from './TrySongScreen';

// The welcome screen comes with the app; the steps and the song screen follow in their own chunks.
const StepIntroScreen = lazyScreen(() =>
  import('./StepIntroScreen').then((module) => module.StepIntroScreen),
);
const SongIntroScreen = lazyScreen(() =>
  import('./SongIntroScreen').then((module) => module.SongIntroScreen),
);
// Fetched while the user looks at the welcome screen, so "Try now" opens the steps at once.
const PRELOAD_AFTER_MS = 1500;

const Stack = createStackNavigator<IntroParamList>();

// The selection lives as long as the onboarding is mounted; a new launch starts empty.
export function IntroNavigator() {
  const [listSelect, setListSelect] = useState<ListSelect>(EMPTY_LIST_SELECT);
  const value = useMemo(() => ({ listSelect, setListSelect }), [listSelect]);

  usePreloadLater(() => [StepIntroScreen, SongIntroScreen], PRELOAD_AFTER_MS);

  return (
    <IntroContext.Provider value={value}>
      <Stack.Navigator
        initialRouteName="TrySong"
        // A fault in one step shows the boundary's retry and a way back to the step before, and the
        // welcome screen, kept under the steps, takes no focus while it is covered.
        screenLayout={inertGuardedLayout}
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
