/*
 * Draws a pressable button with a title and, on request, an arrow after it. It holds no state: the
 * caller decides when it is disabled, and that one flag blocks the press, turns the background
 * grey and is passed on to screen readers.
 */
import { Image, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/components/colors';

import { arrowIcon } from './introAssets';

const DISABLED_COLOR = '#797979';

type Props = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  withArrow?: boolean;
  /**
   * Comes last in the style list, so it overrides the button's own colours and sizes, the disabled
   * grey included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The wide button at the foot of every onboarding screen.
export function IntroButton({
  title,
  onPress,
  disabled = false,
  withArrow = false,
  style,
  testID,
}: Props) {
  // The order of the styles matters: the grey must follow the base style to replace its primary
  // colour.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <Text style={styles.title}>{title}</Text>
      {withArrow ? <Image source={arrowIcon} style={styles.arrow} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 54,
    paddingVertical: 10,
    borderRadius: 27,
    backgroundColor: colors.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  disabled: { backgroundColor: DISABLED_COLOR },
  pressed: { opacity: 0.8 },
  title: { color: colors.black, fontSize: 17, fontWeight: '700' },
  arrow: { width: 20, height: 20 },
});
