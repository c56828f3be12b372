import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';

// Stands in for the MainMenu screen until it is built.
export function MenuScreen() {
  return (
    <View style={styles.container} testID="MainMenu-screen">
      <Text style={styles.name}>MainMenu</Text>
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
