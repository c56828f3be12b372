import { analytics } from '@/platform/analytics';

import { StepLayout } from './StepLayout';
import { STEP_MOOD } from './stepOptions';

export function StepMoodComponent({ onNext }: { onNext: () => void }) {
  return (
    <StepLayout
      config={STEP_MOOD}
      stepNumber={0}
      buttonTitle="Try now"
      withArrow
      onNext={() => {
        analytics.logEvent(STEP_MOOD.eventName, { action: 'next step' });
        onNext();
      }}
    />
  );
}
