import { Vibration } from 'react-native';

// One short tick per typed character; whether a single 25 ms value is felt is the device's matter.
export function vibrateTick(): void {
  Vibration.vibrate([25]);
}
