import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';

// Stands in for the CoverHome screen until it is built.
export function CoverScreen() {
  return (
    <View style={styles.container} testID="CoverHome-screen">
      <Text style={styles.name}>CoverHome</Text>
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
