import LottieView from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { Animated, Dimensions, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';

import { colors } from './colors';

const { width } = Dimensions.get('window');
const animationBox = width * 0.25;
const animationSize = animationBox * 1.5;

export type ErrorShowModalProps = {
  isVisible: boolean;
  setVisible: (visible: boolean) => void;
  errorTitle?: string | null;
  errorMessage: string;
  onPressOk?: () => void;
};

export const DEFAULT_ERROR_TITLE = 'What happen!!!';

// The web player of Lottie files fetches its renderer from a CDN at run time, which the app must
// not depend on; the browser gets the same badge drawn with the app's own animated views.
function WebErrorBadge() {
  const pop = useRef(new Animated.Value(0)).current;
  const shake = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.sequence([
      Animated.spring(pop, { toValue: 1, friction: 4, tension: 90, useNativeDriver: false }),
      Animated.sequence(
        [-1, 1, -0.5, 0].map((toValue) =>
          Animated.timing(shake, { toValue, duration: 70, useNativeDriver: false }),
        ),
      ),
    ]).start();
  }, [pop, shake]);
  const rotate = shake.interpolate({ inputRange: [-1, 1], outputRange: ['-12deg', '12deg'] });
  return (
    <Animated.View style={[styles.webBadge, { transform: [{ scale: pop }, { rotate }] }]}>
      <View style={styles.webStem} />
      <View style={styles.webDot} />
    </Animated.View>
  );
}

function ErrorAnimation() {
  if (Platform.OS === 'web') return <WebErrorBadge />;
  return (
    <LottieView
      source={require('../../assets/animation/error.json')}
      autoPlay
      loop={false}
      style={styles.lottie}
      testID="error-animation"
    />
  );
}

export function ErrorShowModal({
  isVisible,
  setVisible,
  errorTitle,
  errorMessage,
  onPressOk,
}: ErrorShowModalProps) {
  const pressOk = () => {
    analytics
      .logEvent('error_show_modal', { action: 'on press done oke' })
      .catch((error: unknown) => logger.debug('[error_show_modal]', error));
    setVisible(false);
    onPressOk?.();
  };

  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => setVisible(false)}
    >
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setVisible(false)}
          accessibilityLabel="Close"
          testID="error-backdrop"
        />
        <View style={styles.card} testID="error-show-modal">
          {/* Mounted anew at each showing (the modal drops its content when hidden), so the
              animation plays once per showing. */}
          <View style={styles.animationBox}>
            <ErrorAnimation />
          </View>
          <Text style={styles.title}>{errorTitle ?? DEFAULT_ERROR_TITLE}</Text>
          <Text style={styles.message}>{errorMessage}</Text>
          <Pressable
            onPress={pressOk}
            style={({ pressed }) => [styles.ok, pressed && styles.pressed]}
            accessibilityRole="button"
          >
            <Text style={styles.okLabel}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export default ErrorShowModal;

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  card: {
    width: width * 0.9,
    alignItems: 'center',
    paddingHorizontal: width * 0.025,
    paddingTop: 20,
    paddingBottom: 20,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: colors.primaryColor,
    backgroundColor: colors.black,
  },
  animationBox: {
    width: animationBox,
    height: animationBox,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  lottie: { width: animationSize, height: animationSize },
  webBadge: {
    width: animationBox * 0.9,
    height: animationBox * 0.9,
    borderRadius: animationBox,
    backgroundColor: colors.pink2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: 'rgba(158,255,0,0.55)',
  },
  webStem: {
    width: animationBox * 0.1,
    height: animationBox * 0.36,
    borderRadius: animationBox * 0.05,
    backgroundColor: colors.white,
  },
  webDot: {
    width: animationBox * 0.11,
    height: animationBox * 0.11,
    borderRadius: animationBox * 0.06,
    backgroundColor: colors.white,
    marginTop: animationBox * 0.06,
  },
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  message: {
    paddingHorizontal: 12,
    color: colors.gray2,
    fontSize: 15,
    textAlign: 'center',
    lineHeight: 21,
    marginBottom: 20,
  },
  ok: {
    width: width * 0.85,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
  },
  pressed: { opacity: 0.8 },
  okLabel: { color: colors.black, fontSize: 16, fontWeight: '700' },
});
