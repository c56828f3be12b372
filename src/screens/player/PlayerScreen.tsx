import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';

// Stands in for the full player until it lands: it opens from the mini player and deep links,
// and closes again.
export function PlayerScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.container} testID="player-screen">
      <Text style={styles.title}>Player</Text>
      <Pressable
        style={styles.close}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Close player"
      >
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

export default PlayerScreen;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: colors.black,
  },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  close: {
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 30,
    backgroundColor: colors.primaryColor,
  },
  closeText: { color: colors.black, fontWeight: 'bold' },
});
