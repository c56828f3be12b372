/*
 * Draws the pressable rows of the menu: a user row with two separate actions, and a plain row with
 * an icon and a label. Both are stateless: text and handlers come in as props, and presses go out
 * through those handlers. In the user row a button fills the whole area and is drawn first; the
 * picture, name and chevron painted over it let touches fall through, which leaves the code line
 * as the one part with an action of its own. Sizes derive from the window width as it was when the
 * module loaded.
 */
import type { ReactNode } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';

const { width } = Dimensions.get('window');
/**
 * On a window 400 wide this gives a picture of 56 and, below, row icons of 26. Both are computed
 * once, so a later rotation or resize does not change them.
 */
const userPictureSize = width * 0.14;
export const rowIconSize = width * 0.065;

type UserRowProps = {
  name: string;
  userCode: string | undefined;
  onPress: () => void;
  onCopyCode: () => void;
};

// Two controls side by side rather than one inside the other: the code line copies, the rest of
// the row opens the name dialog. A button inside a button is neither valid on the web nor clear
// to a screen reader.
export function UserRow({ name, userCode, onPress, onCopyCode }: UserRowProps) {
  // An empty code counts as missing, like undefined. The row is then dimmed, its button is
  // disabled and the code line is left out, so neither onPress nor onCopyCode can fire.
  const disabled = !userCode;
  return (
    <View style={[styles.userRow, disabled && styles.disabled]} testID="menu-user-row">
      <Pressable
        onPress={onPress}
        disabled={disabled}
        style={({ pressed }) => [
          StyleSheet.absoluteFill,
          styles.rowPress,
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
        accessibilityLabel={`${name}, change my username`}
        accessibilityState={{ disabled }}
        testID="menu-user-name"
      />
      <Image
        source={require('../../../assets/image/user.png')}
        style={styles.userPicture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.userText}>
        <Text style={styles.userName} numberOfLines={1}>
          {name}
        </Text>
        {userCode ? (
          <Pressable
            onPress={onCopyCode}
            style={({ pressed }) => [styles.codeLine, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={`Copy user code ${userCode}`}
            testID="menu-copy-code"
            hitSlop={6}
          >
            <Text style={styles.code}>{userCode}</Text>
            <IconGeneral type="Ionicons" name="copy-outline" size={15} color={colors.gray2} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.passThrough}>
        <IconGeneral type="Ionicons" name="chevron-forward" size={22} color={colors.gray2} />
      </View>
    </View>
  );
}

type MenuRowProps = {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  testID?: string;
};

/**
 * The icon sits in a square box of rowIconSize whatever its own size, so labels start at the same
 * distance from the left in each row. The label is also what a screen reader announces.
 */
export function MenuRow({ label, icon, onPress, testID }: MenuRowProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.rowIcon}>{icon}</View>
      <Text style={styles.rowLabel}>{label}</Text>
      <IconGeneral type="Ionicons" name="chevron-forward" size={20} color={colors.gray2} />
    </Pressable>
  );
}

/**
 * pointerEvents carries the layering of the user row. Without 'none' on the picture, name and
 * chevron, presses there would stop at them and not reach the button beneath; a new element laid
 * over that button needs the same setting.
 */
const styles = StyleSheet.create({
  userRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 20,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(158,255,0,0.35)',
  },
  rowPress: { borderRadius: 18 },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
  userPicture: {
    width: userPictureSize,
    height: userPictureSize,
    marginRight: 14,
    pointerEvents: 'none',
  },
  // Lets presses outside the code line reach the row's button beneath.
  userText: { flex: 1, pointerEvents: 'box-none' },
  userName: { color: colors.white, fontSize: 18, fontWeight: '700', pointerEvents: 'none' },
  codeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    // Large enough to hit without the slop around it.
    minHeight: 24,
    minWidth: 24,
    gap: 6,
    marginTop: 4,
    paddingVertical: 2,
  },
  code: { color: colors.gray2, fontSize: 14, letterSpacing: 0.5 },
  passThrough: { pointerEvents: 'none' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  rowIcon: {
    width: rowIconSize,
    height: rowIconSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  rowLabel: { flex: 1, color: colors.white, fontSize: 16, fontWeight: '600' },
});
