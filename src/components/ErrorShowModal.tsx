import { lazy, Suspense, type ComponentType } from 'react';
import {
  Animated,
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';

import { colors } from './colors';
import { useModalTransition, useShownValue } from './useModalTransition';
import { DialogModal } from './DialogModal';

/**
 * Measured once when the module loads, so the sizes below do not follow a later rotation or window
 * resize.
 */
const { width, height } = Dimensions.get('window');
const animationBox = width * 0.25;
/**
 * Larger than its box on purpose of layout: on a 400 wide window the box is 100 and the animation
 * 150, so it spills 25 over each side without pushing the title down.
 */
const animationSize = animationBox * 1.5;

export type ErrorShowModalProps = {
  isVisible: boolean;
  setVisible: (visible: boolean) => void;
  /**
   * Null and undefined both give the default title; an empty string is kept and shows no title.
   */
  errorTitle?: string | null;
  errorMessage: string;
  /**
   * Called for OK only, not when the dialog is closed by the backdrop or a close request.
   */
  onPressOk?: () => void;
};

export const DEFAULT_ERROR_TITLE = 'What happen!!!';

// The animation is decoration: when its code cannot be fetched (the device is offline) the
// dialog shows without it rather than failing the screen around it.
const NoAnimation = (_props: { style: StyleProp<ViewStyle> }) => null;
const ErrorAnimation = lazy<ComponentType<{ style: StyleProp<ViewStyle> }>>(() =>
  import('./ErrorAnimation').then(
    (module) => ({ default: module.ErrorAnimation }),
    () => ({ default: NoAnimation }),
  ),
);

export function ErrorShowModal({
  isVisible,
  setVisible,
  errorTitle,
  errorMessage,
  onPressOk,
}: ErrorShowModalProps) {
  const { mounted, progress } = useModalTransition(isVisible);
  // A closing dialog keeps its words until it is out of sight, even when its owner clears them.
  const title = useShownValue(errorTitle ?? DEFAULT_ERROR_TITLE, isVisible);
  const message = useShownValue(errorMessage, isVisible);
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.6, 0] });

  const pressOk = () => {
    if (!isVisible) return;
    analytics
      .logEvent('error_show_modal', { action: 'on press done oke' })
      .catch((error: unknown) => logger.debug('[error_show_modal]', error));
    setVisible(false);
    onPressOk?.();
  };

  return (
    <DialogModal
      label={title}
      visible={mounted}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => setVisible(false)}
    >
      {/* A dialog on its way out takes no press, no focus and is no longer read out. */}
      <View
        style={styles.root}
        pointerEvents={isVisible ? 'auto' : 'none'}
        aria-hidden={!isVisible}
        {...({ inert: !isVisible } as object)}
        importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      >
        {/* The backdrop fades in place while the card rises over it. */}
        <Animated.View style={[styles.backdrop, { opacity: progress }]} pointerEvents="none" />
        {/* A pointer's way out, out of the Tab order: keys have OK and Escape. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setVisible(false)}
          accessibilityRole="button"
          accessibilityLabel="Close"
          focusable={false}
          tabIndex={-1}
          testID="error-backdrop"
        />
        <Animated.View
          style={[styles.card, { transform: [{ translateY: rise }] }]}
          testID="error-show-modal"
        >
          {/* Mounted anew at each showing (the modal drops its content when hidden), so the
              animation plays once per showing. */}
          <View style={styles.animationBox}>
            <Suspense fallback={null}>
              <ErrorAnimation style={styles.lottie} />
            </Suspense>
          </View>
          <Text style={styles.title}>{title}</Text>
          {/* A long message scrolls inside the card, so OK stays on the screen. */}
          <ScrollView style={styles.messageBox} testID="error-message-scroll">
            <Text style={styles.message}>{message}</Text>
          </ScrollView>
          <Pressable
            onPress={pressOk}
            style={({ pressed }) => [styles.ok, pressed && styles.pressed]}
            accessibilityRole="button"
          >
            <Text style={styles.okLabel}>OK</Text>
          </Pressable>
        </Animated.View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  messageBox: { alignSelf: 'stretch', flexGrow: 0, maxHeight: height * 0.4 },
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.18)' },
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
    minHeight: 48,
    paddingVertical: 10,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
  },
  pressed: { opacity: 0.8 },
  okLabel: { color: colors.black, fontSize: 16, fontWeight: '700' },
});
