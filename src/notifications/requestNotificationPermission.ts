import { device } from '@/platform/device';
import { feedback } from '@/platform/feedback';
import { localNotifications } from '@/platform/localNotifications';
import { logger } from '@/platform/logger';
import { permissions } from '@/platform/permissions';
import { isAllowed, push } from '@/platform/push';

// true: allowed; false: not allowed or the check failed; "none": the user was sent to the system
// settings, so the outcome is still open and the caller asks the push service again.
export type NotificationPermissionAnswer = boolean | 'none';

const TITLE = 'Notification';
const MESSAGE =
  'The app needs your permission to send notifications, so you can get updates on your songs.';
// Android asks at run time only from API 33 on; older systems switch notifications in settings.
const RUNTIME_PERMISSION_API = 33;

async function askAndroid(): Promise<NotificationPermissionAnswer> {
  let granted: boolean;
  try {
    granted = await permissions.check('notifications');
  } catch (error) {
    logger.warn('Notification Error=====>', error);
    return false;
  }
  try {
    if (granted) {
      feedback.toast('Permission access');
      return true;
    }
    if (permissions.apiLevel >= RUNTIME_PERMISSION_API) {
      const answer = await permissions.request('notifications', {
        title: TITLE,
        message: MESSAGE,
        buttonNeutral: 'Ask me later',
        buttonNegative: 'Cancel',
        buttonPositive: 'OK',
      });
      return answer === 'granted';
    }
    feedback.alert(TITLE, MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK',
        style: 'destructive',
        onPress: () => {
          permissions
            .openSettings()
            .catch((error: unknown) => logger.warn('[open notification settings]', error));
        },
      },
    ]);
    return 'none';
  } catch (error) {
    logger.warn('[request notification permission]', error);
    return 'none';
  }
}

// iOS and the browser both answer through the push service's own permission request.
async function askPushService(): Promise<NotificationPermissionAnswer> {
  try {
    return isAllowed(await push.requestPermission());
  } catch (error) {
    logger.warn('[request notification permission]', error);
    return false;
  }
}

// The callback hears exactly one answer, outside the guards above, so that a fault of its own is
// never taken for a failed request and answered a second time.
export async function requestNotificationPermission(
  callback: (answer: NotificationPermissionAnswer) => void,
): Promise<void> {
  const answer = await (device.platform === 'android' ? askAndroid() : askPushService());
  callback(answer);
}

// What callers store: an open outcome is settled by asking the push service what it now allows.
export async function resolveNotificationPermission(
  answer: NotificationPermissionAnswer,
): Promise<boolean> {
  if (answer !== 'none') return answer;
  try {
    return isAllowed(await push.hasPermission());
  } catch (error) {
    logger.warn('[notification permission]', error);
    return false;
  }
}

let askedToShow: Promise<void> | undefined;

// Before a message that arrived in the foreground is shown: the system is asked once in a run,
// not at every message, and plainly (alerts and sounds). No quiet provisional delivery, which
// would hide the messages in the notification centre, and no critical alerts, which need an
// entitlement the app has not got. On Android the runtime permission is asked the same once; its
// answer is not waited for. A failed ask is tried again with the next message.
export function askToShowNotifications(): Promise<void> {
  askedToShow ??= (async () => {
    try {
      if (device.platform === 'android') {
        permissions
          .request('notifications')
          .catch((error: unknown) => logger.debug('[notification permission]', error));
        return;
      }
      await localNotifications.requestPermission({ alert: true, sound: true });
    } catch (error) {
      askedToShow = undefined;
      logger.warn('[notification permission]', error);
    }
  })();
  return askedToShow;
}
