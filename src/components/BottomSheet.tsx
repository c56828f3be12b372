import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { BACKDROP } from './colors';
import { DialogModal } from './DialogModal';

type BackdropProps = {
  // When given, a tap on the backdrop closes the dialog; without it the backdrop is no control.
  onClose?: () => void;
  testID?: string;
};

/**
 * The dimmed layer behind a sheet or a card. It comes after the sheet in the tree, so that the
 * sheet's first control takes the focus when the dialog opens, and a screen reader or the Tab
 * key never stops on it: Close is always also a button of the sheet itself.
 */
export function SheetBackdrop({ onClose, testID }: BackdropProps) {
  if (!onClose) return <View style={styles.backdrop} testID={testID} />;
  return (
    <Pressable
      style={styles.backdrop}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel="Close"
      focusable={false}
      tabIndex={-1}
      testID={testID}
    />
  );
}

type BottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  // The dialog's accessible name.
  label: string;
  backdropTestID?: string;
  // The sheet rises with the keyboard, for a sheet with a text field.
  avoidKeyboard?: boolean;
  // The sheet itself, drawn above the backdrop (its style takes `zIndex: 1`).
  children: ReactNode;
};

/** A dialog that slides up from the bottom over a backdrop that closes it. */
export function BottomSheet({
  visible,
  onClose,
  label,
  backdropTestID,
  avoidKeyboard = false,
  children,
}: BottomSheetProps) {
  const backdrop = <SheetBackdrop onClose={onClose} testID={backdropTestID} />;
  return (
    <DialogModal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      label={label}
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.root}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          {children}
          {backdrop}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.root}>
          {children}
          {backdrop}
        </View>
      )}
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, zIndex: 0, backgroundColor: BACKDROP },
});
