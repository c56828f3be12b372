/*
 * Renders a pill-shaped button labelled Done that hands a press to the caller's onPress and keeps
 * no state of its own.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/components/colors';

type Props = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

// The wide "Done" button that closes the home screen's sheets.
export function DoneButton({ onPress, style }: Props) {
  // Later styles win: the caller's style can override the base look, and the pressed dimming still
  // applies on top of both.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.done, style, pressed && styles.pressed]}
      accessibilityRole="button"
    >
      <Text style={styles.label}>Done</Text>
    </Pressable>
  );
}

/**
 * The radius is half the minimum height, so the ends are full half circles until larger text makes
 * the button taller.
 */
const styles = StyleSheet.create({
  done: {
    minHeight: 50,
    paddingVertical: 10,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.black, fontSize: 17, fontWeight: '700' },
});
