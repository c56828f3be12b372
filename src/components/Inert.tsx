import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  hidden: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // Marks a navigator's screen, so that focus can tell which screen a control belongs to.
  screen?: boolean;
};

// Something kept mounted but not shown (a tab in the background, a page of a pager that is not
// in view) takes no focus and is not read out: `inert` on the web, hidden descendants on phones.
export function Inert({ hidden, children, style, testID, screen = false }: Props) {
  const webHidden = {
    inert: hidden,
    'aria-hidden': hidden ? true : undefined,
    dataSet: screen ? { focusScope: 'screen' } : undefined,
  } as object;
  return (
    <View
      style={[styles.fill, style]}
      testID={testID}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      {...webHidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
