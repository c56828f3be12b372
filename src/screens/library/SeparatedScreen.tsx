import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';

// Stands in for the SeparateScreen screen until it is built.
export function SeparatedScreen() {
  return (
    <View style={styles.container} testID="SeparateScreen-screen">
      <Text style={styles.name}>SeparateScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
  name: { color: colors.white, fontSize: 18 },
});
