import LottieView from 'lottie-react-native';
import { Dimensions, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';

import { colors } from './colors';

const { width, height } = Dimensions.get('window');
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

function ErrorAnimation() {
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
          {/* A long message scrolls inside the card, so OK stays on the screen. */}
          <ScrollView style={styles.messageBox} testID="error-message-scroll">
            <Text style={styles.message}>{errorMessage}</Text>
          </ScrollView>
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
  messageBox: { alignSelf: 'stretch', flexGrow: 0, maxHeight: height * 0.4 },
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
