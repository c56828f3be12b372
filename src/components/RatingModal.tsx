import { Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

const { width } = Dimensions.get('window');

export type RatingModalProps = {
  visible: boolean;
  setVisible: (visible: boolean) => void;
};

// The prompt the back button opens once onboarding is over; the full rating flow replaces it.
export function RatingModal({ visible, setVisible }: RatingModalProps) {
  const close = () => setVisible(false);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="rating-modal">
          <Text style={styles.title}>Enjoying QUILO AI MUSIC?</Text>
          <Pressable style={styles.button} onPress={close} accessibilityRole="button">
            <Text style={styles.buttonText}>Not now</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export default RatingModal;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  card: {
    width: width * 0.85,
    padding: 24,
    gap: 20,
    borderRadius: 20,
    alignItems: 'center',
    backgroundColor: colors.black,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    paddingVertical: 12,
    borderRadius: 30,
    alignItems: 'center',
    backgroundColor: colors.primaryColor,
  },
  buttonText: { color: colors.black, fontWeight: 'bold' },
});
