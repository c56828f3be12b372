import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';

// Stands in for the ResultGenerate screen until it is built.
export function ResultGenerateScreen() {
  return (
    <View style={styles.container} testID="ResultGenerate-screen">
      <Text style={styles.name}>ResultGenerate</Text>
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
