import { Platform, StatusBar } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The root draws the status bar translucent over the content, so screens keep this much free.
export function useStatusBarHeight(): number {
  const insets = useSafeAreaInsets();
  if (Platform.OS === 'android') return StatusBar.currentHeight ?? insets.top;
  return insets.top;
}
