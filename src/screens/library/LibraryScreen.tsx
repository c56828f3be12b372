import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';

// Stands in for the LibraryHome screen until it is built.
export function LibraryScreen() {
  return (
    <View style={styles.container} testID="LibraryHome-screen">
      <Text style={styles.name}>LibraryHome</Text>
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
