import { LottieView } from '@/components/LottieView';
import { useEffect, useState } from 'react';
import { Animated, Dimensions, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { DialogModal } from '@/components/DialogModal';
import { useReducedMotion } from '@/components/useReducedMotion';

export type DownloadStatus = 'loading' | 'success';

export type LoadingDownloadModalProps = {
  visible: boolean;
  status: DownloadStatus;
  // Once the dialog has left the screen (iOS only).
  onDismiss?: () => void;
};

/**
 * Read once when the module loads, so the sizes below are fixed from then on. On a window 400 wide
 * the box is 200 and the animation 80, which the scales bring to 96 while loading and 120 on
 * success.
 */
const { width } = Dimensions.get('window');
const BOX = width * 0.5;
const ANIMATION = width * 0.2;

// Each status's animation bounces in when it is shown; under reduced motion it is there at its
// full size at once.
function BouncingIn({ children, scale }: { children: React.ReactNode; scale: number }) {
  const still = useReducedMotion();
  const [grow] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    if (still) {
      grow.setValue(1);
      return undefined;
    }
    const spring = Animated.spring(grow, {
      toValue: 1,
      friction: 4,
      tension: 80,
      useNativeDriver: false,
    });
    spring.start();
    return () => spring.stop();
  }, [grow, still]);
  return (
    <Animated.View style={{ transform: [{ scale: Animated.multiply(grow, scale) }] }}>
      {children}
    </Animated.View>
  );
}

// Shown while a song file is saved; it has no close control and closes only when the caller
// hides it.
export function LoadingDownloadModal({ visible, status, onDismiss }: LoadingDownloadModalProps) {
  const success = status === 'success';
  const label = success ? 'Success' : 'Downloading...';
  return (
    <DialogModal
      label="Download"
      role="alertdialog"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => {}}
      onDismiss={onDismiss}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} testID="loading-download-modal" aria-busy={!success}>
          <BouncingIn key={status} scale={success ? 1.5 : 1.2}>
            <LottieView
              source={
                success
                  ? require('../../assets/animation/success.json')
                  : require('../../assets/animation/download.json')
              }
              autoPlay
              loop
              style={styles.animation}
            />
          </BouncingIn>
          {/* Heard through the page's live region, which says which file was saved. */}
          <Text style={[styles.text, success ? styles.success : styles.loading]}>{label}</Text>
        </View>
      </View>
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
    width: BOX,
    height: BOX,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
    backgroundColor: colors.black,
  },
  animation: { width: ANIMATION, height: ANIMATION },
  text: { fontSize: 17, fontWeight: '700' },
  loading: { color: colors.primaryColor },
  success: { color: colors.success },
});
