import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { SlideInRight, SlideOutLeft } from 'react-native-reanimated';

import { BackgroundIntroLayout } from './BackgroundIntroLayout';
import { CommonHeaderStep } from './CommonHeaderStep';
import { StepContentScreen } from './StepContentScreen';
import { StepGenreScreen } from './StepGenreScreen';
import { StepMoodComponent } from './StepMoodComponent';

type Step = 0 | 1 | 2;

// Steps only move forward: there is no way back to change an earlier choice.
export function StepIntroScreen() {
  const [step, setStep] = useState<Step>(0);

  return (
    <BackgroundIntroLayout>
      <CommonHeaderStep step={step} />
      <View style={styles.steps}>
        {step === 0 ? (
          <Animated.View key="mood" style={styles.step} exiting={SlideOutLeft.duration(350)}>
            <StepMoodComponent onNext={() => setStep(1)} />
          </Animated.View>
        ) : null}
        {step === 1 ? (
          <Animated.View
            key="genre"
            style={styles.step}
            entering={SlideInRight.duration(350)}
            exiting={SlideOutLeft.duration(350)}
          >
            <StepGenreScreen onNext={() => setStep(2)} />
          </Animated.View>
        ) : null}
        {step === 2 ? (
          <Animated.View key="content" style={styles.step} entering={SlideInRight.duration(350)}>
            <StepContentScreen />
          </Animated.View>
        ) : null}
      </View>
    </BackgroundIntroLayout>
  );
}

const styles = StyleSheet.create({
  steps: { flex: 1, overflow: 'hidden' },
  step: { ...StyleSheet.absoluteFill },
});
