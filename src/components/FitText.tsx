import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

export type FitTextProps = TextProps & { ref?: Ref<Text> };

// One line of text that is drawn smaller when it is wider than its room (large text on a narrow
// screen) instead of being cut. Phones do it themselves.
export function FitText({ ref, children, ...props }: FitTextProps) {
  return (
    <Text ref={ref} numberOfLines={1} adjustsFontSizeToFit {...props}>
      {children}
    </Text>
  );
}
