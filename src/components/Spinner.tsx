// The one place that draws React Native's wheel.
// eslint-disable-next-line no-restricted-imports
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useReducedMotion } from './useReducedMotion';

type Props = Omit<
  ActivityIndicatorProps,
  'accessibilityLabel' | 'aria-label' | 'aria-hidden' | 'animating' | 'hidesWhenStopped'
> & {
  /**
   * What is loading, read out as the name of the progress bar ("Loading songs"). `null` marks a
   * wheel that only pictures what a named control or text beside it already says (a busy button,
   * a row whose label says it is being made): it is then hidden from assistive technology.
   */
  label: string | null;
};

/**
 * The app's loading wheel. A named wheel is an indeterminate progress bar; under reduced motion
 * the wheel stands still (its picture stays, it does not turn).
 */
export function Spinner({ label, ...rest }: Props) {
  const still = useReducedMotion();
  const named =
    label === null
      ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
      : { accessible: true, accessibilityRole: 'progressbar' as const, accessibilityLabel: label };
  return <ActivityIndicator {...rest} {...named} animating={!still} hidesWhenStopped={false} />;
}
