/*
 * Draws a sliding panel with a song's name, lyrics, settings and description, all taken from one
 * infoSong object. The parent owns the visibility: the panel keeps no state and asks to be closed
 * through setIsVisible(false). Missing data becomes text rather than an error, an empty string for
 * the name and lyrics and "unknown" for the settings and description. A press on copy is logged
 * first, then the description goes to copyWithConfirmation, which writes the clipboard and tells
 * the user the outcome.
 */
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';

import { copyWithConfirmation } from './confirmCopy';
import { logEvent } from './logPlayerAction';
import type { InfoSong } from './playerDerivations';
import { DialogModal } from '@/components/DialogModal';

/**
 * Read once when the module loads, so the name's width limit in the styles does not follow a later
 * rotation or window resize. A window 400 wide limits the name to 300.
 */
const { width } = Dimensions.get('window');

/**
 * infoSong may be undefined even while isVisible is true; the panel then opens with its fallback
 * texts.
 */
export type ShowLyricModalProps = {
  infoSong: InfoSong | undefined;
  isVisible: boolean;
  setIsVisible: (visible: boolean) => void;
};

// An empty setting is no setting: the service stores "" for a mood or genre left unchosen.
const orUnknown = (value: string | null | undefined) => value || 'unknown';

/**
 * Keeps "not recorded" apart from "off". A missing object, a missing key and an undefined value
 * read "unknown", while a key that is present with null reads "no", just like false: {} gives
 * "unknown", { make_instrumental: null } gives "no".
 */
export function instrumentalText(info: InfoSong | undefined): string {
  // The check for a missing info has to come first, because `in` throws when its right side is
  // undefined.
  if (!info || !('make_instrumental' in info) || info.make_instrumental === undefined)
    return 'unknown';
  // Only the boolean true counts; any other value that gets here reads "no".
  return info.make_instrumental === true ? 'true' : 'no';
}

const log = (action: string) => logEvent('show_detail_song_modal', action);

// The song's lyrics, how it was made and what the user asked for, over the player.
export function ShowLyricModal({ infoSong, isVisible, setIsVisible }: ShowLyricModalProps) {
  const close = () => setIsVisible(false);
  // The raw value feeds both the copy button and the text below. The "unknown" shown for an empty
  // description is added only when drawing, so that word is not what gets copied.
  const content = infoSong?.content;
  const copyDescription = () => {
    log('copy song des');
    // Safe to leave unawaited where the clipboard fails, since copyWithConfirmation catches that
    // and alerts the user itself. Empty or undefined content returns before the clipboard is
    // touched, so the press then has no visible effect.
    void copyWithConfirmation(content);
  };

  return (
    <DialogModal
      label="Song details"
      visible={isVisible}
      transparent
      animationType="slide"
      onRequestClose={close}
    >
      <View style={styles.backdrop}>
        {/* A pointer's way out; screen readers and keys have the close button. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID="lyric-modal-backdrop"
        />
        <View style={styles.sheet} testID="show-lyric-modal">
          <View style={styles.header}>
            <View style={styles.spacer} />
            <Text style={styles.name} numberOfLines={2} role="heading">
              {infoSong?.name ?? ''}
            </Text>
            <Pressable
              onPress={() => {
                // Only the button logs a close; the backdrop and the dialog's own close request
                // call close directly.
                log('on press close');
                close();
              }}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              testID="lyric-modal-close"
            >
              <IconGeneral type="Ionicons" name="close" size={32} color={colors.white} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.column}>
            <View style={styles.panel}>
              <Text style={styles.panelTitle}>Lyrics</Text>
              <Text style={styles.text} selectable>
                {infoSong?.lyrics ?? ''}
              </Text>
            </View>
            <View style={styles.panel}>
              <View style={styles.panelTitleRow}>
                <Text style={styles.panelTitle}>Song information </Text>
                <IconGeneral
                  type="Ionicons"
                  name="information-circle-outline"
                  size={18}
                  color={colors.primaryColor}
                />
              </View>
              <Text style={styles.text}>
                {`Mood: ${orUnknown(infoSong?.mood)}\nGenre: ${orUnknown(infoSong?.genre)}`}
              </Text>
              <Text style={styles.text}>{`Instrumental: ${instrumentalText(infoSong)}`}</Text>
              <Text
                style={styles.text}
              >{`Vocal gender: ${orUnknown(infoSong?.vocal_gender)}`}</Text>
            </View>
            <View style={styles.panel}>
              <View style={styles.panelTitleRow}>
                <Text style={[styles.panelTitle, styles.grow]}>Song Description</Text>
                <Pressable
                  onPress={copyDescription}
                  accessibilityRole="button"
                  accessibilityLabel="Copy description"
                  hitSlop={8}
                  testID="lyric-modal-copy"
                >
                  <IconGeneral type="Ionicons" name="copy-outline" size={22} color={colors.white} />
                </Pressable>
              </View>
              <Text style={styles.text} selectable>
                {content ? content : 'unknown'}
              </Text>
            </View>
          </ScrollView>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The header's spacer is as wide as the close icon, 32, which keeps the name centred between them.
 * The sheet fills the backdrop except for its top margin of 40, and that strip is where a press
 * reaches the backdrop.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'flex-end' },
  sheet: {
    flex: 1,
    marginTop: 40,
    backgroundColor: colors.black,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  spacer: { width: 32 },
  name: {
    maxWidth: width * 0.75,
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  column: { gap: 14, paddingBottom: 100 },
  panel: { backgroundColor: '#1c1c1c', borderRadius: 16, padding: 14, gap: 6 },
  panelTitleRow: { flexDirection: 'row', alignItems: 'center' },
  panelTitle: { color: colors.primaryColor, fontSize: 16, fontWeight: 'bold' },
  grow: { flex: 1 },
  text: { color: colors.white, fontSize: 14, lineHeight: 21 },
});
