import type { PermissionsSeam } from './types';

export type * from './types';

// Notifications from the Notification API; a browser needs no permission to save a download.
export const permissions: PermissionsSeam = {
  apiLevel: 0,
  async check(kind) {
    if (kind === 'writeExternalStorage') return true;
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },
  async request(kind) {
    if (kind === 'writeExternalStorage') return 'granted';
    if (typeof Notification === 'undefined') return 'denied';
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    if (answer === 'granted') return 'granted';
    // A browser does not ask again once the user has said no.
    return answer === 'denied' ? 'never_ask_again' : 'denied';
  },
  async openSettings() {
    throw new Error('A browser has no settings page to open for this site');
  },
};
