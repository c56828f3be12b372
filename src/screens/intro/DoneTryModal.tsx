/*
 * Draws a dialog that asks the user to allow notifications, with a swinging bell above the text
 * and a button below. It keeps no open or closed state of its own: the parent shows it through
 * `visible`, the button only reports its press through `onOkay`, and the dialog stays up until the
 * parent clears `visible`. The bell runs by itself, in an effect that follows the reduced motion
 * setting.
 */
import { useEffect, useState } from 'react';
import { Animated, Dimensions, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { DialogModal } from '@/components/DialogModal';
import { useReducedMotion } from '@/components/useReducedMotion';

const { width } = Dimensions.get('window');
const HIGHLIGHT = '#FFDC62';

type Props = {
  visible: boolean;
  onOkay: () => void;
};

// A bell that rings, pauses and rings again for as long as the dialog is open; under reduced
// motion it hangs still.
function RingingBell() {
  const still = useReducedMotion();
  // Made once in the state initialiser, so a redraw keeps the same value and the running loop
  // stays tied to the view.
  const [swing] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (still) {
      // The loop may have been stopped in mid swing when the setting changed, so the bell is put
      // upright by hand.
      swing.setValue(0);
      return undefined;
    }
    const ring = (to: number) =>
      Animated.timing(swing, {
        toValue: to,
        duration: 90,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      });
    // One round is five moves of 90 ms and a rest of 700 ms, 1150 ms in all. It ends at 0, where
    // the next round starts, so the bell does not jump between rounds.
    const loop = Animated.loop(
      Animated.sequence([ring(1), ring(-1), ring(1), ring(-1), ring(0), Animated.delay(700)]),
    );
    loop.start();
    // Runs when the bell unmounts or the setting changes; without it the endless loop would go on.
    return () => loop.stop();
  }, [swing, still]);
  // A swing of 1 is 18 degrees, 0.5 is 9 degrees and 0 is upright.
  const rotate = swing.interpolate({ inputRange: [-1, 1], outputRange: ['-18deg', '18deg'] });
  return (
    <View style={styles.bellHalo}>
      <Animated.View style={{ transform: [{ rotate }] }}>
        <IconGeneral type="FontAwesome" name="bell" size={width * 0.14} color={HIGHLIGHT} />
      </Animated.View>
    </View>
  );
}

// Only its button closes it: the back button and a tap outside do nothing.
export function DoneTryModal({ visible, onOkay }: Props) {
  return (
    <DialogModal
      label="Allow notifications"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => undefined}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="done-try-modal">
          <RingingBell />
          <Text style={styles.text}>
            Please allow <Text style={styles.highlight}>notifications</Text> to be notified when
            your song is ready!
          </Text>
          <Pressable
            onPress={onOkay}
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Okay</Text>
          </Pressable>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: width * 0.84,
    borderRadius: 20,
    backgroundColor: '#1c1c1e',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    paddingHorizontal: 22,
    paddingVertical: 26,
    alignItems: 'center',
  },
  bellHalo: {
    width: width * 0.26,
    height: width * 0.26,
    borderRadius: width * 0.13,
    backgroundColor: 'rgba(255,220,98,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  text: { color: colors.white, fontSize: 17, lineHeight: 24, textAlign: 'center' },
  highlight: { color: HIGHLIGHT, fontWeight: 'bold' },
  button: {
    marginTop: 24,
    alignSelf: 'stretch',
    minHeight: 50,
    paddingVertical: 10,
    borderRadius: 25,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.black, fontSize: 17, fontWeight: '700' },
});
