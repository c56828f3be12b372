/*
 * Draws one onboarding step from its config and writes the pressed option into the shared intro
 * context. The choice is not kept here: it is read back from the context, which marks the option
 * as selected and enables the button. Moving on is left to the caller through onNext, so the same
 * layout serves all three steps.
 */
import { useEffect, useRef } from 'react';
import {
  Dimensions,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors } from '@/components/colors';

import { IntroButton } from './IntroButton';
import { useIntroContext } from './IntroContext';
import { stepTitlePictures } from './introAssets';
import { logIntroEvent } from './logIntroEvent';
import type { StepConfig } from './stepOptions';

const { width } = Dimensions.get('window');
const UNCHOSEN_OUTLINE = '#C9C9C9';

/**
 * stepNumber picks the title picture, while config.field decides which choice is read and written,
 * so the two have to describe the same step.
 */
type Props = {
  config: StepConfig;
  stepNumber: 0 | 1 | 2;
  buttonTitle: string;
  withArrow: boolean;
  // Kept disabled while the step's field is empty, whatever the caller says.
  buttonBusy?: boolean;
  onNext: () => void;
};

// One onboarding step: its title picture, the question, the options and the button at its foot.
export function StepLayout({
  config,
  stepNumber,
  buttonTitle,
  withArrow,
  buttonBusy,
  onNext,
}: Props) {
  const { listSelect, setListSelect } = useIntroContext();
  // An empty string means that nothing is chosen yet, and it keeps the button disabled.
  const chosen = listSelect[config.field];
  const firstOption = useRef<View>(null);

  // The button that led here is gone with the step before: keyboard and screen-reader users go on
  // from this step's first option instead of from the top of the page.
  useEffect(() => {
    if (Platform.OS === 'web') firstOption.current?.focus();
  }, []);

  const choose = (option: string) => {
    logIntroEvent(config.eventName, config.chooseAction);
    // The other fields are copied over, since the whole selection is replaced: choosing "Rap"
    // after "Chill" changes genre and keeps mood. Dropping the spread would lose the earlier
    // steps.
    setListSelect({ ...listSelect, [config.field]: option });
  };

  // The button sits outside the scroll view, so it stays at the foot however long the options are.
  // It is disabled when either condition holds: no choice, or a busy caller.
  return (
    <View style={styles.container}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator={false}
      >
        <Image
          source={stepTitlePictures[stepNumber]}
          style={styles.stepTitle}
          resizeMode="contain"
        />
        <Text style={styles.question} accessibilityRole="header">
          What is the <Text style={styles.bold}>{config.word}</Text> of your song?
        </Text>
        {config.options.map((option, index) => {
          // Options are compared by their text, which is also the list key, so a text may appear
          // only once within a step.
          const selected = option === chosen;
          return (
            <Pressable
              key={option}
              ref={index === 0 ? firstOption : undefined}
              onPress={() => choose(option)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              // The web drops the selected state above; a pressed toggle is how it hears a choice.
              {...{ 'aria-pressed': selected }}
              style={({ pressed }) => [
                styles.option,
                selected && styles.optionChosen,
                pressed && styles.optionPressed,
              ]}
            >
              <Text style={[styles.optionText, selected && styles.optionTextChosen]}>{option}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <IntroButton
        title={buttonTitle}
        withArrow={withArrow}
        disabled={!chosen || buttonBusy}
        onPress={onNext}
        style={styles.next}
      />
    </View>
  );
}

/**
 * Sizes follow the window width read at load. At 400 the title picture is 168 wide and 168 / 3.75
 * = 44.8 high, and an option is 360 wide. Options have a minimum height only, so a long or
 * enlarged text can make them taller.
 */
const styles = StyleSheet.create({
  container: { flex: 1, paddingBottom: 24 },
  scroll: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: 16 },
  stepTitle: { width: width * 0.42, height: (width * 0.42) / 3.75, marginTop: 8 },
  question: {
    color: colors.white,
    fontSize: 18,
    marginTop: 12,
    marginBottom: 18,
    paddingHorizontal: 16,
    textAlign: 'center',
  },
  bold: { fontWeight: 'bold' },
  option: {
    width: width * 0.9,
    minHeight: 56,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: UNCHOSEN_OUTLINE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
    backgroundColor: 'rgba(255,255,255,0.04)',
  },
  optionChosen: { borderColor: colors.primaryColor2, backgroundColor: 'rgba(128,255,0,0.08)' },
  optionPressed: { opacity: 0.75 },
  optionText: { color: colors.white, fontSize: 17, fontWeight: '600' },
  optionTextChosen: { color: colors.primaryColor2 },
  next: { marginHorizontal: 16 },
});
