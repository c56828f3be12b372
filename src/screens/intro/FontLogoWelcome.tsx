import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { displayFont } from '@/components/fonts';

// WELCOME / "QUILO Ai MUSiC": the name underlined by a bar in the primary colour.
export function FontLogoWelcome() {
  return (
    <View style={styles.container} accessibilityRole="header">
      <Text style={styles.line}>WELCOME</Text>
      <View style={styles.row}>
        <Text style={styles.line}>{'"'}</Text>
        <View>
          <Text style={styles.line}>QUILO Ai</Text>
          <View style={styles.bar} />
        </View>
        <Text style={styles.line}>{' MUSiC"'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', maxWidth: '100%' },
  // Larger text breaks the name over lines instead of past the screen's edges.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'flex-start',
    maxWidth: '100%',
  },
  line: {
    flexShrink: 1,
    fontFamily: displayFont,
    fontSize: 37,
    lineHeight: 44,
    color: colors.white,
    textAlign: 'center',
  },
  bar: { height: 4.5, backgroundColor: colors.primaryColor, marginTop: -4, borderRadius: 2 },
});
