import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  uri: string;
  // What the page is, for screen readers (the web's frame title).
  title?: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  testID?: string;
}

export type WebViewComponent = ComponentType<WebViewProps>;
