// The platform seams offer no vibration yet; this is the one place that reaches the system's
// vibrator, so it moves behind a seam in one edit.
// eslint-disable-next-line no-restricted-imports
import { Vibration } from 'react-native';

// One short tick per typed character; whether a single 25 ms value is felt is the device's matter.
export function vibrateTick(): void {
  Vibration.vibrate([25]);
}
