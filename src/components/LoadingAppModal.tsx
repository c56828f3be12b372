import { Animated, Dimensions, Platform, StyleSheet } from 'react-native';

import { Spinner } from './Spinner';
import { colors } from './colors';
import { useModalTransition } from './useModalTransition';
import { DialogModal } from './DialogModal';

const { width } = Dimensions.get('window');
const BOX_SIZE = width * 0.35;
const SPINNER_SIZE = width * 0.2;
// iOS draws its spinner only in two sizes; the large one is scaled to the same share of the
// screen as elsewhere.
const IOS_LARGE_SPINNER = 37;

export type LoadingAppModalProps = { visible: boolean };

// Blocks the screen while an operation runs; the user cannot dismiss it. The backdrop fades in
// place and the box grows a little as it appears, instead of both sliding in together.
export function LoadingAppModal({ visible }: LoadingAppModalProps) {
  const { mounted, progress } = useModalTransition(visible);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <DialogModal
      label="Loading"
      visible={mounted}
      transparent
      animationType="none"
      onRequestClose={() => {}}
    >
      <Animated.View
        style={[styles.backdrop, { opacity: progress }]}
        testID="loading-app-modal"
        accessibilityLabel="Loading"
        accessibilityRole="progressbar"
        // On its way out it is no longer read out.
        aria-hidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      >
        <Animated.View style={[styles.box, { transform: [{ scale }] }]}>
          {Platform.OS === 'ios' ? (
            <Spinner
              label={null}
              size="large"
              color={colors.primaryColor}
              style={{ transform: [{ scale: SPINNER_SIZE / IOS_LARGE_SPINNER }] }}
            />
          ) : (
            // The wheel is the picture of the named bar around it, not a second bar of its own.
            <Spinner label={null} size={SPINNER_SIZE} color={colors.primaryColor} />
          )}
        </Animated.View>
      </Animated.View>
    </DialogModal>
  );
}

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
