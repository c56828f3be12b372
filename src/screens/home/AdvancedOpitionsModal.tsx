/*
 * Lets the user set a song's name, whether it has vocals and the vocal gender, in a bottom sheet.
 * The sheet keeps none of these values itself: each edit goes straight out through onChangeValue,
 * and the parent must pass the new value back before the switch or pills show it. Visibility works
 * the same way through setVisible. Since edits are reported as they happen, Done only logs and
 * closes, and closing by another route has no pending changes to drop.
 */
import { useRef } from 'react';
import {
  Dimensions,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { chosenProps } from '@/components/a11y';
import { BottomSheet } from '@/components/BottomSheet';
import { colors } from '@/components/colors';
import { focusedFieldFrame, useFieldFocus } from '@/components/useFieldFocus';
import { analytics } from '@/platform/analytics';
import { keyboard } from '@/platform/keyboard';
import { logger } from '@/platform/logger';

import { DoneButton } from './DoneButton';

/**
 * Sets the pill width: at 360 points each is 90, so three with two gaps of 10 take 290 of the 320
 * left inside the sheet's padding.
 */
const { width } = Dimensions.get('window');

/**
 * These names tell the parent what changed, and they aren't all keys of AdvancedOptionsValue:
 * 'vocal_gender' reports a change to vocalGender, so a handler can't simply write value[field].
 */
export type AdvancedOptionField = 'name' | 'make_instrumental' | 'vocal_gender';

export type AdvancedOptionsValue = {
  vocalGender: string;
  name?: string;
  /**
   * The switch shows the opposite of this: false puts Vocal on, and switching Vocal off reports
   * true.
   */
  make_instrumental: boolean;
};

type Props = {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  value: AdvancedOptionsValue;
  /**
   * The type does not tie value to field: 'make_instrumental' comes with a boolean, the other two
   * with a string.
   */
  onChangeValue: (value: string | boolean, field: AdvancedOptionField) => void;
};

/**
 * The empty value of Random matches what highlightedGender returns for anything unknown, so
 * exactly one pill is lit at a time. Labels serve as React keys and must stay distinct.
 */
const GENDERS = [
  { label: 'Male 👦', value: 'male', action: 'choose gender male' },
  { label: 'Female 👧', value: 'female', action: 'choose gender female' },
  { label: 'Random', value: '', action: 'choose gender vocal gender' },
] as const;

// The web's switch paints its "on" thumb in a colour of its own unless given this; phones use
// thumbColor for both positions.
const webSwitchColors = { activeThumbColor: colors.white };

/**
 * Not awaited by its callers: a failed event leaves only a debug line and doesn't hold up the
 * choice or the closing that follows.
 */
const log = (action: string) =>
  analytics
    .logEvent('action_advanced_modal', { action })
    .catch((error: unknown) => logger.debug('[action_advanced_modal]', error));

// Anything but the two genders means the service picks one.
export function highlightedGender(vocalGender: string | undefined): string {
  // The match is exact: 'male' gives 'male', while undefined, '' or 'Male' give '' and light the
  // Random pill.
  return vocalGender === 'male' || vocalGender === 'female' ? vocalGender : '';
}

export function AdvancedOpitionsModal({ visible, setVisible, value, onChangeValue }: Props) {
  const chosenGender = highlightedGender(value.vocalGender);
  const close = () => setVisible(false);
  // Held so that hideKeyboard can tell by identity whether a press landed on this field.
  const nameField = useRef<TextInput>(null);
  const field = useFieldFocus();
  // On the web a press inside the name field also reaches the sheet; hiding the keyboard then
  // would take the focus away from the field the user has just tapped.
  const hideKeyboard = (event: GestureResponderEvent) => {
    // The pressed element may be given on the event or on its nativeEvent, so both are compared.
    // With no event at all neither matches and the keyboard is dismissed.
    if (event?.target === (nameField.current as unknown)) return;
    if (event?.nativeEvent?.target === (nameField.current as unknown)) return;
    keyboard.dismiss();
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={close}
      label="Advanced Options"
      backdropTestID="advanced-backdrop"
      avoidKeyboard
    >
      {/* A tap on the sheet hides the keyboard, but the sheet is no control of its own: it
            must not be the first thing the focus lands on when the sheet opens. */}
      <View
        style={styles.sheet}
        onStartShouldSetResponder={() => true}
        onResponderRelease={hideKeyboard}
        testID="advanced-modal"
      >
        <Text style={styles.title}>Advanced Options</Text>

        <Text style={styles.label}>
          Song Name<Text style={styles.optional}> (Optional)</Text>
        </Text>
        <TextInput
          ref={nameField}
          value={value.name ?? ''}
          onChangeText={(text) => onChangeValue(text, 'name')}
          placeholder="Type Here"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Song Name"
          {...field.handlers}
          style={[styles.input, field.focused && focusedFieldFrame]}
          returnKeyType="done"
          testID="advanced-song-name"
        />

        <View style={styles.switchRow}>
          <Switch
            {...webSwitchColors}
            value={!value.make_instrumental}
            onValueChange={(vocal) => onChangeValue(!vocal, 'make_instrumental')}
            trackColor={{ false: colors.gray3, true: colors.primaryColor2 }}
            thumbColor={colors.white}
            accessibilityLabel="Vocal"
            testID="advanced-vocal-switch"
          />
          <Text style={styles.switchLabel}>Vocal</Text>
        </View>

        <Text style={styles.label}>
          Vocal Gender<Text style={styles.optional}> (Optional)</Text>
        </Text>
        <View style={styles.pills}>
          {GENDERS.map((gender) => {
            const chosen = chosenGender === gender.value;
            return (
              <Pressable
                key={gender.label}
                onPress={() => {
                  log(gender.action);
                  // Pressing the lit pill sends the same value again rather than clearing it;
                  // Random is the way back to no choice.
                  onChangeValue(gender.value, 'vocal_gender');
                }}
                style={[styles.pill, chosen && styles.pillChosen]}
                accessibilityRole="button"
                {...chosenProps(chosen)}
              >
                <Text style={[styles.pillLabel, chosen && styles.pillLabelChosen]}>
                  {gender.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <DoneButton
          onPress={() => {
            // Of the ways to close, only this button logs; the onClose given to BottomSheet calls
            // close directly.
            log('done btn');
            close();
          }}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    zIndex: 1,
    width: '100%',
    backgroundColor: colors.black,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 34,
  },
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 18,
  },
  label: { color: colors.white, fontSize: 16, fontWeight: '600', marginBottom: 10 },
  optional: { color: colors.gray2, fontSize: 13, fontWeight: '400' },
  input: {
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.gray3,
    backgroundColor: '#111418',
    color: colors.white,
    fontSize: 15,
    paddingHorizontal: 14,
    marginBottom: 18,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  switchLabel: { color: colors.white, fontSize: 16, fontWeight: '600', marginLeft: 12 },
  pills: { flexDirection: 'row', gap: 10, marginBottom: 24 },
  pill: {
    width: width * 0.25,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.gray2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillChosen: { backgroundColor: colors.primaryColor, borderColor: colors.primaryColor },
  pillLabel: { color: colors.white, fontSize: 14 },
  pillLabelChosen: { color: colors.black, fontWeight: '700' },
});
