import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';

// Stand-ins for the feature navigators, with the route names of the real ones, so the root can
// be tested on its own: every screen shows its name and the params it was opened with.

function Probe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function stackOf(names: string[], children: Record<string, () => React.JSX.Element> = {}) {
  const Stack = createStackNavigator();
  return function Navigator() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={children[name] ?? Probe} />
        ))}
      </Stack.Navigator>
    );
  };
}

const Library = stackOf(['LibraryHome', 'ResultGenerate', 'SeparateScreen', 'ResultCover']);
const Cover = stackOf(['CoverHome']);

export const MainNavigator = stackOf(['Home', 'Library', 'Explore', 'Cover'], { Library, Cover });
export const IntroNavigator = stackOf(['TrySong', 'StepIntro', 'SongIntroScreen']);
export const MenuNavigator = stackOf(['MainMenu']);
