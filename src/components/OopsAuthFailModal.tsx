/*
 * Draws a sheet at the bottom of the screen that reports a failure, with an error code and a Retry
 * button when those are given. The owner holds the visibility: a backdrop press or a close request
 * only calls setVisible(false), and the dialog goes once visible changes. Without setVisible and
 * onPress the sheet offers no control, and the owner alone can take it away. Retry logs the press
 * and hands over to onPress without closing the sheet.
 */
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';

import { SheetBackdrop } from './BottomSheet';
import { colors } from './colors';
import { DialogModal } from './DialogModal';

/**
 * Read once when the module loads, so the sizes derived from it below stay the same after a
 * rotation. In a window 400 wide the Retry button is 340 wide.
 */
const { width, height } = Dimensions.get('window');

export type OopsAuthFailModalProps = {
  visible: boolean;
  // When given, pressing the backdrop closes the dialog.
  setVisible?: (visible: boolean) => void;
  // When given, a Retry button calls it.
  onPress?: () => void;
  /**
   * Undefined and an empty string both leave the code's line out.
   */
  errorCode?: string;
};

export function OopsAuthFailModal({
  visible,
  setVisible,
  onPress,
  errorCode,
}: OopsAuthFailModalProps) {
  // Without setVisible a close request changes nothing, and the dialog stays open.
  const close = () => setVisible?.(false);
  const retry = () => {
    // Not awaited, so the retry starts at once; a failed log ends as a warning instead of an
    // unhandled rejection.
    analytics
      .logEvent('oops_auth_fail_modal', { action: 'on press retry' })
      .catch((error: Error) => logger.warn('[analytics]', { message: error?.message }));
    onPress?.();
  };

  return (
    <DialogModal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
      label={'Oops! Something went wrong'}
    >
      <View style={styles.container}>
        <View style={styles.sheet} testID="oops-auth-fail-modal">
          <Image
            source={require('../../assets/image/oops.png')}
            style={styles.picture}
            accessibilityIgnoresInvertColors
            alt=""
          />
          {errorCode ? <Text style={styles.code}>{errorCode}</Text> : null}
          <Text style={styles.message}>Oops! Something went wrong</Text>
          {onPress ? (
            <Pressable style={styles.retry} onPress={retry} accessibilityRole="button">
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          ) : null}
        </View>
        {/* After the sheet, so that its Retry takes the focus on opening. A backdrop that cannot
            close the dialog is no control at all. */}
        <SheetBackdrop onClose={setVisible ? close : undefined} testID="oops-backdrop" />
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  sheet: {
    zIndex: 1,
    // At least a third of the screen, and taller when larger text needs it.
    minHeight: height * 0.35,
    paddingVertical: 24,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.black,
  },
  picture: { width: 130, height: 130 },
  code: {
    color: colors.primaryColor,
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  message: { color: colors.white, fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
  retry: {
    width: width * 0.85,
    paddingVertical: 14,
    borderRadius: 30,
    alignItems: 'center',
    backgroundColor: colors.primaryColor,
  },
  retryText: { color: colors.black, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
