import { LottieView } from '@/components/LottieView';
import type { StyleProp, ViewStyle } from 'react-native';

// Kept apart from the dialog: the vector-animation player is the heaviest piece of the web build,
// and it is fetched only when a dialog first needs it.
export function ErrorAnimation({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <LottieView
      source={require('../../assets/animation/error.json')}
      autoPlay
      loop={false}
      style={style}
      testID="error-animation"
    />
  );
}
