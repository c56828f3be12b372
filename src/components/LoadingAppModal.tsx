import { ActivityIndicator, Dimensions, Modal, Platform, StyleSheet, View } from 'react-native';

import { colors } from './colors';

const { width } = Dimensions.get('window');
const BOX_SIZE = width * 0.35;
const SPINNER_SIZE = width * 0.2;
// iOS draws its spinner only in two sizes; the large one is scaled to the same share of the
// screen as elsewhere.
const IOS_LARGE_SPINNER = 37;

export type LoadingAppModalProps = { visible: boolean };

// Blocks the screen while an operation runs; the user cannot dismiss it.
export function LoadingAppModal({ visible }: LoadingAppModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop} testID="loading-app-modal">
        <View style={styles.box}>
          {Platform.OS === 'ios' ? (
            <ActivityIndicator
              size="large"
              color={colors.primaryColor}
              style={{ transform: [{ scale: SPINNER_SIZE / IOS_LARGE_SPINNER }] }}
            />
          ) : (
            <ActivityIndicator size={SPINNER_SIZE} color={colors.primaryColor} />
          )}
        </View>
      </View>
    </Modal>
  );
}

export default LoadingAppModal;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
});
