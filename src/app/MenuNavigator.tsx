// Placeholder until the menu lands.
import { Text, View } from 'react-native';

export default function MenuNavigator() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' }}
    >
      <Text style={{ color: '#fff' }}>Menu</Text>
    </View>
  );
}
