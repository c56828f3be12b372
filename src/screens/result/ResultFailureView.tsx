import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { focusTargetProps } from '@/components/useFocusFollows';

import { WideButton } from './ResultPieces';

export type ResultFailureViewProps = {
  phase: 'failed' | 'unknown';
  // What the request was for, in the user's words: "song", "cover", "separation".
  subject?: string;
  onBack: () => void;
  // A failed request can be sent again; a request the service does not know cannot.
  onTryAgain?: () => void;
  retrying?: boolean;
  // Why the last try again was not taken, in the service's words.
  retryError?: string;
  // The title, which takes the focus when the view is shown.
  headingRef?: Ref<Text>;
};

// A request the service gave up on, or does not know: said plainly, with a way back, instead of
// a waiting view that never ends.
export function ResultFailureView({
  phase,
  subject = 'song',
  onBack,
  onTryAgain,
  retrying = false,
  retryError,
  headingRef,
}: ResultFailureViewProps) {
  const failed = phase === 'failed';
  const title = failed ? `We couldn't finish this ${subject}` : `This ${subject} was not found`;
  const message = failed
    ? `The song service could not complete this ${subject}. Please try again.`
    : `The song service does not know this request. It may have been removed, or the link may be wrong.`;
  return (
    <View style={styles.container} testID={`result-${phase}`}>
      <View style={styles.body} role="alert">
        <IconGeneral type="MaterialIcons" name="error-outline" size={72} color={colors.pink} />
        <Text
          ref={headingRef}
          style={styles.title}
          role="heading"
          aria-level={1}
          {...focusTargetProps}
        >
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
      </View>
      <View style={styles.actions}>
        {retryError ? (
          <Text style={styles.retryError} role="alert" testID="result-retry-error">
            {retryError}
          </Text>
        ) : null}
        {failed && onTryAgain ? (
          <WideButton
            label={retrying ? 'Sending again...' : 'Try again'}
            accessibilityLabel="Try again"
            onPress={onTryAgain}
            busy={retrying}
            testID="result-try-again"
          />
        ) : null}
        <WideButton
          label="Back to Library"
          variant={failed && onTryAgain ? 'outline' : 'primary'}
          onPress={onBack}
          testID="result-back"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'space-between', paddingBottom: 32 },
  body: { alignItems: 'center', paddingTop: 64, paddingHorizontal: 28, gap: 14 },
  title: { color: colors.white, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  message: { color: colors.gray2, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  actions: { gap: 14 },
  retryError: { color: colors.pink, fontSize: 14, textAlign: 'center', paddingHorizontal: 28 },
});
