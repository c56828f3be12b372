/*
 * Fills the shared step layout with the mood question and logs the move onward before handing
 * control to onNext.
 */
import { logIntroEvent } from './logIntroEvent';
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
        logIntroEvent(STEP_MOOD.eventName, 'next step');
        onNext();
      }}
    />
  );
}
