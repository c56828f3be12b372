import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';

// Stands in for the ResultCover screen until it is built.
export function ResultCoverScreen() {
  return (
    <View style={styles.container} testID="ResultCover-screen">
      <Text style={styles.name}>ResultCover</Text>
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
