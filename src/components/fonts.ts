import { Platform } from 'react-native';

// The display face of titles is a condensed system font with a heavy cut on every platform, so
// the app ships no font file and nothing waits for one to load before the first frame.
export const displayFont = Platform.select({
  ios: 'AvenirNextCondensed-DemiBold',
  android: 'sans-serif-condensed',
  default:
    '"Avenir Next Condensed", "Roboto Condensed", "Arial Narrow", "Liberation Sans Narrow", "DejaVu Sans Condensed", system-ui, sans-serif',
});
