import { analytics } from '@/platform/analytics';

import { StepLayout } from './StepLayout';
import { STEP_GENRE } from './stepOptions';

export function StepGenreScreen({ onNext }: { onNext: () => void }) {
  return (
    <StepLayout
      config={STEP_GENRE}
      stepNumber={1}
      buttonTitle="Try now"
      withArrow
      onNext={() => {
        analytics.logEvent(STEP_GENRE.eventName, { action: 'next step' });
        onNext();
      }}
    />
  );
}
