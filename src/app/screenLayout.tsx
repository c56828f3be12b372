import { InertWhenBlurred } from '@/components/InertWhenBlurred';
import { screenErrorLayout } from '@/components/ScreenErrorBoundary';

type LayoutProps = Parameters<typeof screenErrorLayout>[0];

// For navigators whose screens stay mounted behind the one shown: each screen sits in its own
// error boundary and, while another covers it, takes no focus and is not read.
export function inertGuardedLayout(props: LayoutProps) {
  return <InertWhenBlurred>{screenErrorLayout(props)}</InertWhenBlurred>;
}
