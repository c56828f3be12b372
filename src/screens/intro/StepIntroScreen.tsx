/*
 * Shows the three onboarding steps one after another under a shared header. The step number is the
 * single state that drives everything: a step's onNext raises it, the header and the navigation
 * title follow it, and useStepSlide turns the change into a slide between two pages. While the
 * slide runs both pages are mounted; afterwards only the current one is.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigation } from '@react-navigation/native';
import { Animated, Dimensions, Easing, Platform, StyleSheet, View } from 'react-native';

import { BackgroundIntroLayout } from './BackgroundIntroLayout';
import { CommonHeaderStep } from './CommonHeaderStep';
import { StepContentScreen } from './StepContentScreen';
import { StepGenreScreen } from './StepGenreScreen';
import { StepMoodComponent } from './StepMoodComponent';

type Step = 0 | 1 | 2;

// What the browser's title calls each step.
const STEP_TITLES: Record<Step, string> = {
  0: 'Step 1 of 3: Mood',
  1: 'Step 2 of 3: Genre',
  2: 'Step 3 of 3: Content',
};

const { width } = Dimensions.get('window');
const SLIDE_MS = 350;

// The step that leaves slides out to the left while the next one slides in from the right.
function useStepSlide(step: Step) {
  const [leaving, setLeaving] = useState<Step | null>(null);
  const [shownStep, setShownStep] = useState(step);
  // Starts at 1, the resting position, so the first step appears in place without sliding in.
  const [shift] = useState(() => new Animated.Value(1));

  // Setting state during render makes React render again before it commits, so the old step is
  // kept on screen together with the new one. The comparison is false on the second pass, which
  // ends the loop.
  if (step !== shownStep) {
    setLeaving(shownStep);
    setShownStep(step);
  }

  useEffect(() => {
    if (leaving === null) return;
    shift.setValue(0);
    const animation = Animated.timing(shift, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      // A stopped animation reports finished as false, so a slide cut short by the next change
      // does not remove the page that has just begun to leave.
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [leaving, shift]);

  // Both pages move by the same distance and stay edge to edge: with a width of 400, a shift of
  // 0.5 puts the entering page at 200 and the leaving one at -200.
  const entering = shift.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  const exiting = shift.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
  return { leaving, entering, exiting };
}

// Steps only move forward: there is no way back to change an earlier choice.
export function StepIntroScreen() {
  const [step, setStep] = useState<Step>(0);
  const { leaving, entering, exiting } = useStepSlide(step);
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ title: STEP_TITLES[step] });
  }, [navigation, step]);

  const render = (which: Step): ReactNode => {
    if (which === 0) return <StepMoodComponent onNext={() => setStep(1)} />;
    if (which === 1) return <StepGenreScreen onNext={() => setStep(2)} />;
    return <StepContentScreen />;
  };

  // Both pages are keyed by step number, so React moves the mounted step into the leaving slot
  // instead of mounting it anew, which would run its mount effects again.
  return (
    <BackgroundIntroLayout>
      <CommonHeaderStep step={step} />
      <View style={styles.steps}>
        {leaving !== null ? (
          // On its way out: seen, but neither pressed, focused nor read out.
          <Animated.View
            key={leaving}
            style={[styles.step, { transform: [{ translateX: exiting }] }]}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            {render(leaving)}
          </Animated.View>
        ) : null}
        <Animated.View
          key={step}
          style={[styles.step, leaving !== null && { transform: [{ translateX: entering }] }]}
        >
          {render(step)}
        </Animated.View>
      </View>
    </BackgroundIntroLayout>
  );
}

const styles = StyleSheet.create({
  steps: { flex: 1, overflow: 'hidden' },
  step: { ...StyleSheet.absoluteFill },
});
