/*
 * Shows the waiting stage of a request: a title, a looping animation, a note on how long it takes,
 * and a slot at the bottom that the parent fills. The view holds no state and starts no work, so
 * it stays up until the parent renders something else. The prompt is a separate wrapper, made to
 * group a line of text with its controls, and can be passed in as that bottom content.
 */
import { LottieView } from '@/components/LottieView';
import type { ReactNode, Ref } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { focusTargetProps } from '@/components/useFocusFollows';

/**
 * Taken at import and not updated afterwards; at 390 wide the animation box is 370.5 by 117.
 */
const { width } = Dimensions.get('window');

/**
 * Both props are optional: without a ref the title is still drawn, but the parent has no handle to
 * move the focus to it.
 */
export type ResultWaitingViewProps = {
  // What stands at the bottom: Continue, the notification prompt, or nothing.
  footer?: ReactNode;
  // The title, which takes the focus when the view is shown.
  headingRef?: Ref<Text>;
};

// While the service is still working on the request.
export function ResultWaitingView({ footer, headingRef }: ResultWaitingViewProps) {
  // The focus props are spread last on the title, so a prop of the same name in them would replace
  // the role or level set before. The outer column pushes the footer to the bottom edge through
  // space-between.
  return (
    <View style={styles.container} testID="result-waiting">
      <View style={styles.top}>
        <Text
          ref={headingRef}
          style={styles.title}
          role="heading"
          aria-level={1}
          {...focusTargetProps}
        >
          Song Creation in Progress
        </Text>
        <View style={styles.momentRow}>
          <Text style={styles.moment}>Just a Moment! </Text>
          <IconGeneral type="Ionicons" name="sparkles" size={20} color={colors.primaryColor} />
        </View>
        <LottieView
          source={require('../../../assets/animation/waiting.json')}
          autoPlay
          loop
          style={styles.animation}
        />
        <Text style={styles.letYouKnow}>
          {"We'll let you know once it's done!"}
          {'\n'}
          <Text style={styles.minutes}>(2-3 Min)</Text>
        </Text>
      </View>
      <View style={styles.footer}>{footer}</View>
    </View>
  );
}

/**
 * Missing or empty text yields null, so no blank line or extra gap stands above the children. The
 * explicit null matters: rendering an empty string directly inside a View, as a short && would, is
 * an error in React Native.
 */
export function NotifyPrompt({ text, children }: { text?: string; children: ReactNode }) {
  return (
    <View style={styles.prompt}>
      {text ? <Text style={styles.promptText}>{text}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The container needs flex 1 to fill its parent; without the spare height the footer would sit
 * right under the note.
 */
const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'space-between', paddingBottom: 32 },
  top: { alignItems: 'center', paddingTop: 24 },
  title: { color: colors.white, fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  momentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  moment: { color: colors.primaryColor, fontSize: 18, fontWeight: '600' },
  animation: { width: width * 0.95, height: width * 0.3, marginVertical: 28 },
  letYouKnow: {
    color: colors.white,
    fontSize: 16,
    textAlign: 'center',
    lineHeight: 24,
    paddingHorizontal: 24,
  },
  minutes: { color: colors.gray2 },
  footer: { alignItems: 'center' },
  prompt: { alignItems: 'center', gap: 14 },
  promptText: {
    color: colors.gray2,
    fontSize: 14,
    textAlign: 'center',
    lineHeight: 20,
    paddingHorizontal: 28,
  },
});
