import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionAnswer, PermissionKind, PermissionsSeam } from './types';

export type * from './types';

// Runtime permissions are Android's: on iOS storage needs none and notifications go through the
// push service's own request, so both count as granted here.

const android = Platform.OS === 'android';

const names: Record<PermissionKind, Permission> = {
  notifications: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  writeExternalStorage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
};

function answerOf(result: string): PermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}

export const permissions: PermissionsSeam = {
  apiLevel: android && typeof Platform.Version === 'number' ? Platform.Version : 0,
  async check(kind) {
    if (!android) return true;
    return PermissionsAndroid.check(names[kind]);
  },
  async request(kind, rationale) {
    if (!android) return 'granted';
    return answerOf(await PermissionsAndroid.request(names[kind], rationale));
  },
  openSettings: () => Linking.openSettings(),
};
