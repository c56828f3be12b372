// Placeholder until the player screen lands.
import { Text, View } from 'react-native';

export default function PlayerScreen() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' }}
    >
      <Text style={{ color: '#fff' }}>Player</Text>
    </View>
  );
}
