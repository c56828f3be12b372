import { Platform, StatusBar } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTopBandStore } from './topBand';

// The root draws the status bar translucent over the content, so screens keep this much free;
// while a band is drawn below the status bar (the offline notice), they keep its room free too,
// so that it covers none of their titles and controls. A dialog drawn over everything, the band
// included, asks for the status bar alone.
export function useStatusBarHeight({ belowBand = true }: { belowBand?: boolean } = {}): number {
  const insets = useSafeAreaInsets();
  const band = useTopBandStore((state) => (belowBand ? state.height : 0));
  const statusBar =
    Platform.OS === 'android' ? (StatusBar.currentHeight ?? insets.top) : insets.top;
  return statusBar + band;
}
