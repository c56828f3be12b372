import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { IconGeneral } from './IconGeneral';

type Props = {
  route: string;
  title: string;
  // Screens shown without the tab bar need a way out.
  onClose?: () => void;
};

// Stands in for a screen that is not built yet, so every route of the app opens something
// readable instead of a blank page.
export function ComingSoonScreen({ route, title, onClose }: Props) {
  return (
    <View style={styles.container} testID={`${route}-screen`}>
      <IconGeneral type="Ionicons" name="construct-outline" size={48} color={colors.primaryColor} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>This part of QUILO AI MUSIC is coming soon.</Text>
      {onClose ? (
        <Pressable
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          accessibilityRole="button"
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
    backgroundColor: colors.black,
  },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  text: { color: colors.white, opacity: 0.7, fontSize: 15, textAlign: 'center' },
  close: {
    marginTop: 12,
    paddingHorizontal: 40,
    paddingVertical: 12,
    borderRadius: 30,
    backgroundColor: colors.primaryColor,
  },
  pressed: { opacity: 0.8 },
  closeText: { color: colors.black, fontSize: 16, fontWeight: 'bold' },
});
