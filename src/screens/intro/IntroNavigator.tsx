// Placeholder until the onboarding lands.
import { Text, View } from 'react-native';

export default function IntroNavigator() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' }}
    >
      <Text style={{ color: '#fff' }}>Intro</Text>
    </View>
  );
}
