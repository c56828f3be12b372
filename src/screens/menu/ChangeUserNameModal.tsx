/*
 * Shows a dialog in which the user edits their username and sends it to the service. The parent
 * owns whether it is open; the dialog only asks to be closed, after a successful change or when
 * dismissed with no change on its way. Each opening copies the stored username into local state,
 * the field edits that copy, and saving hands it to the mutation. A failure leaves the dialog open
 * with the typed name and a message under the field.
 */
import { useState } from 'react';
import {
  Dimensions,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { logger } from '@/platform/logger';
import { useAuthStore } from '@/storage/useAuthStore';

import { logMenuEvent } from './logMenuAction';
import { failureMessage, useUpdateUserName } from './useUpdateUserName';
import { DialogModal } from '@/components/DialogModal';

/**
 * Read once, when the module loads. The card takes 88% of it up to 420: a width of 360 gives
 * 316.8, while 500 would give 440 and is held at 420.
 */
const { width } = Dimensions.get('window');

export type ChangeUserNameModalProps = {
  visible: boolean;
  /**
   * Called here with false only; opening is up to the parent.
   */
  setVisible: (visible: boolean) => void;
};

export function ChangeUserNameModal({ visible, setVisible }: ChangeUserNameModalProps) {
  const [name, setName] = useState('');
  // An empty text means no error, and it also takes the alert role off the message.
  const [error, setError] = useState('');
  const [isFocused, setFocused] = useState(false);
  const { mutate, isPending } = useUpdateUserName();

  // Each opening starts from the name the service knows: nothing typed before survives a close.
  const [shownVisible, setShownVisible] = useState(false);
  // State is set during render, so React renders again with the new values before anything is
  // shown and the old name never flashes up. The comparison stops this from looping. As
  // `shownVisible` starts false, a dialog mounted already open is filled in too.
  if (visible !== shownVisible) {
    setShownVisible(visible);
    if (visible) {
      setError('');
      // `getState` reads the name once without subscribing, so a later change in the store does
      // not overwrite what is being typed. Without a user or a name the field starts empty.
      setName(useAuthStore.getState().userStatus?.username ?? '');
    }
  }

  // Shared by the Save button and the keyboard's done key. The event is logged before the request
  // goes out, so it counts tries and not successes.
  const save = () => {
    logMenuEvent('modal_change_user', 'update username');
    mutate(name, {
      onSuccess: () => {
        setError('');
        setVisible(false);
      },
      // The typed name is left alone, so the user can correct it and save again.
      onError: (failure) => {
        logger.warn('[Err update username]', failure);
        setError(failureMessage(failure));
      },
    });
  };

  // A change on its way keeps the dialog: its answer decides whether it closes.
  const dismiss = () => {
    // Used by the backdrop and by the system's close request, such as Android's back button.
    if (!isPending) setVisible(false);
  };

  // The backdrop comes before the card and fills the screen behind it, so a tap on the card does
  // not dismiss. The error text stays mounted while empty, which lets screen readers notice when a
  // message is put into it.
  return (
    <DialogModal
      label="Change my username"
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={dismiss}
    >
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityLabel="Close"
          accessibilityRole="button"
          testID="change-name-backdrop"
        />
        <View style={styles.card} testID="change-name-modal">
          <Text style={styles.title} role="heading">
            Change my username
          </Text>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="Enter new username"
            placeholderTextColor={colors.placeholder}
            // The field shows where typing goes on its own rounded shape.
            style={[styles.input, isFocused && styles.inputFocused]}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            // Opened to type a name: the keyboard comes up with the dialog.
            autoFocus
            onSubmitEditing={save}
            accessibilityLabel="Username"
            testID="change-name-input"
          />
          <Text
            style={styles.error}
            accessibilityLiveRegion="polite"
            role={error ? 'alert' : undefined}
            testID="change-name-error"
          >
            {error}
          </Text>
          <Pressable
            onPress={save}
            style={({ pressed }) => [styles.save, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={isPending ? 'Loading...' : 'Save'}
            accessibilityState={{ busy: isPending }}
            testID="change-name-save"
          >
            {isPending ? (
              <View style={styles.loading}>
                <Spinner label={null} size="small" color={colors.black} />
                <Text style={styles.saveLabel}>Loading...</Text>
              </View>
            ) : (
              <Text style={styles.saveLabel}>Save</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </DialogModal>
  );
}

/**
 * The error line keeps a height of 20 while empty, so a one-line message does not push the Save
 * button down. Focus changes only the border's colour, not its width, so the field does not shift.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  card: {
    width: width * 0.88,
    maxWidth: 420,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: colors.primaryColor,
    backgroundColor: colors.black,
  },
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 18,
  },
  input: {
    height: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: colors.gray3,
    backgroundColor: colors.gray,
    color: colors.white,
    fontSize: 16,
  },
  inputFocused: { borderColor: colors.primaryColor },
  error: { minHeight: 20, marginTop: 8, marginHorizontal: 8, color: colors.pink2, fontSize: 13 },
  save: {
    marginTop: 12,
    minHeight: 48,
    paddingVertical: 10,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
  },
  pressed: { opacity: 0.8 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  saveLabel: { color: colors.black, fontSize: 16, fontWeight: '700' },
});
