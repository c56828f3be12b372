/*
 * Renders the genre step of the intro and logs the press before handing the move to the next step
 * to its caller.
 */
import { logIntroEvent } from './logIntroEvent';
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
        logIntroEvent(STEP_GENRE.eventName, 'next step');
        onNext();
      }}
    />
  );
}
