import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { logger } from '@/platform/logger';

// What a list that comes from the song service shows in place of its rows.
export type ListView = 'rows' | 'loading' | 'empty' | 'failed';

type ListQuery = {
  // Rows that can be shown, from the last answer that arrived.
  count: number;
  // The last attempt failed (TanStack's error status: kept while a later attempt runs).
  isError: boolean;
  // An answer has arrived at some time, so an empty list is really empty.
  hasAnswer: boolean;
  // The user asked to try again and that attempt has not ended yet.
  retrying: boolean;
};

// Whether the last attempt that ended failed. A query without data goes back to pending at each
// new attempt, its own retries and intervals included, which would turn a failure into
// "Loading..." every few seconds; the times of the last answer and the last failure do not.
export function failedLast(query: { errorUpdatedAt: number; dataUpdatedAt: number }): boolean {
  return query.errorUpdatedAt > query.dataUpdatedAt;
}

// Rows whenever there are some; otherwise a failure stays a failure until the user's own
// attempt to try again, an answer without rows is empty, and anything else is still loading.
export function listView({ count, isError, hasAnswer, retrying }: ListQuery): ListView {
  if (count > 0) return 'rows';
  if (retrying) return 'loading';
  if (isError) return 'failed';
  return hasAnswer ? 'empty' : 'loading';
}

// The user's own attempt to load a list again, told apart from the attempts the list makes by
// itself, so that a failure stays on screen until the user asks for another try.
export function useRetry(refetch: () => Promise<unknown>, tag: string) {
  const [retrying, setRetrying] = useState(false);
  const retry = useCallback(() => {
    setRetrying(true);
    refetch()
      .catch((error: unknown) => logger.debug(tag, error))
      .finally(() => setRetrying(false));
  }, [refetch, tag]);
  return { retrying, retry };
}

// `label` says what is loading ("Loading voices"); the wheel is read out by it.
export function ListLoading({ testID, label }: { testID?: string; label: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <Spinner label={label} size="large" color={colors.primaryColor} />
      <Text style={styles.loadingText} aria-hidden>
        Loading...
      </Text>
    </View>
  );
}

// A sentence saying what could not be loaded, and the button that tries again. `inline` is the
// short form shown above or below rows that are kept.
export function LoadFailure({
  message,
  onRetry,
  retrying = false,
  inline = false,
  testID,
}: {
  message: string;
  onRetry: () => void;
  retrying?: boolean;
  inline?: boolean;
  testID?: string;
}) {
  return (
    <View style={inline ? styles.inline : styles.centre} testID={testID} role="alert">
      <Text style={[styles.message, inline && styles.inlineMessage]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        disabled={retrying}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        aria-busy={retrying}
        style={({ pressed }) => [
          styles.retry,
          inline && styles.retryInline,
          pressed && styles.pressed,
        ]}
      >
        {retrying ? (
          <Spinner label={null} size="small" color={colors.black} />
        ) : (
          <Text style={styles.retryText}>Try again</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, color: colors.primaryColor, fontSize: 15 },
  inline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  message: { color: colors.white, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  inlineMessage: { flex: 1, fontSize: 13, textAlign: 'left', lineHeight: 18 },
  retry: {
    marginTop: 16,
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
  },
  retryInline: { marginTop: 0, minWidth: 96, minHeight: 36, paddingHorizontal: 14 },
  retryText: { color: colors.black, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
