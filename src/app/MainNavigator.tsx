// Placeholder until the main tabs land.
import { Text, View } from 'react-native';

export default function MainNavigator() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' }}
    >
      <Text style={{ color: '#fff' }}>Main</Text>
    </View>
  );
}
