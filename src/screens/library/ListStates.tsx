import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { messageOf } from '@/services/errors';

const { height } = Dimensions.get('window');

type RetryProps = {
  onRetry: () => void;
  // A try is under way: the button waits for it rather than starting a second one.
  retrying?: boolean;
  testID: string;
};

function TryAgainButton({
  onRetry,
  retrying = false,
  testID,
  compact = false,
}: RetryProps & {
  compact?: boolean;
}) {
  return (
    <Pressable
      onPress={retrying ? undefined : onRetry}
      accessibilityRole="button"
      accessibilityLabel="Try again"
      aria-disabled={retrying}
      aria-busy={retrying}
      testID={`${testID}-retry`}
      hitSlop={compact ? 8 : 0}
      style={({ pressed }) => [
        compact ? styles.compactButton : styles.button,
        (pressed || retrying) && styles.pressed,
      ]}
    >
      {retrying ? (
        <Spinner label={null} size="small" color={compact ? colors.primaryColor : colors.black} />
      ) : (
        <IconGeneral
          type="Ionicons"
          name="refresh"
          size={compact ? 16 : 20}
          color={compact ? colors.primaryColor : colors.black}
        />
      )}
      <Text style={compact ? styles.compactLabel : styles.label}>Try again</Text>
    </Pressable>
  );
}

// A list that could not be loaded at all: said so, never shown as an empty list, with a way to
// ask again.
export function ListFailure({
  title,
  message,
  onRetry,
  retrying,
  testID,
}: RetryProps & { title: string; message?: string }) {
  return (
    <View style={styles.container} testID={testID}>
      <View style={styles.body} role="alert">
        <IconGeneral type="MaterialIcons" name="cloud-off" size={84} color={colors.gray1} />
        <Text style={styles.title} role="heading" aria-level={2}>
          {title}
        </Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </View>
      <TryAgainButton onRetry={onRetry} retrying={retrying} testID={testID} />
    </View>
  );
}

// A part of a list that could not be loaded (a refresh, the next page) while what was loaded
// before stays on the screen.
export function ListNotice({ text, onRetry, retrying, testID }: RetryProps & { text: string }) {
  return (
    <View style={styles.notice} testID={testID} role="alert">
      <IconGeneral type="MaterialIcons" name="error-outline" size={18} color={colors.pink} />
      <Text style={styles.noticeText}>{text}</Text>
      <TryAgainButton onRetry={onRetry} retrying={retrying} testID={testID} compact />
    </View>
  );
}

// The words of a failure as the service or the connection gave them, when there are any.
export function failureMessageOf(error: unknown): string | undefined {
  return messageOf(error)?.trim();
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: height * 0.08,
    paddingHorizontal: 24,
  },
  body: { alignItems: 'center', gap: 10 },
  title: { color: colors.white, fontSize: 19, fontWeight: 'bold', textAlign: 'center' },
  message: { color: colors.gray2, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    paddingHorizontal: 28,
    minHeight: 48,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: colors.primaryColor,
  },
  label: { color: colors.black, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 4,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(251,111,146,0.12)',
  },
  noticeText: { flex: 1, color: colors.white, fontSize: 14 },
  compactButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    minHeight: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.primaryColor,
  },
  compactLabel: { color: colors.primaryColor, fontSize: 14, fontWeight: '700' },
});
