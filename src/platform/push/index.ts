/*
 * Adapts Firebase messaging to PushSeam. Each method looks up the messaging instance when it is
 * called, not when the module loads. Incoming messages go through `toMessage` and permission
 * results through `toStatus`, so callers see only the types of `./types`.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { AuthorizationStatus, type PushMessage, type PushSeam } from './types';

export * from './types';

function toMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // PushMessage promises text values, so anything else becomes JSON text: `{ a: 1 }` arrives as
    // `'{"a":1}'`, and a message without data gives `{}`.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: message.messageId,
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
    data,
  };
}

/**
 * A numeric enum also has its values as keys, so `in` tests the number itself: 1 passes as
 * AUTHORIZED, while an unlisted 9 falls back to NOT_DETERMINED.
 */
const toStatus = (status: number): AuthorizationStatus =>
  status in AuthorizationStatus
    ? (status as AuthorizationStatus)
    : AuthorizationStatus.NOT_DETERMINED;

export const push: PushSeam = {
  getToken: () => getToken(getMessaging()),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  requestPermission: async (request) => toStatus(await requestPermission(getMessaging(), request)),
  hasPermission: async () => toStatus(await hasPermission(getMessaging())),
  onMessage: (handler) => onMessage(getMessaging(), (message) => handler(toMessage(message))),
  onNotificationOpenedApp: (handler) =>
    onNotificationOpenedApp(getMessaging(), (message) => handler(toMessage(message))),
  getInitialNotification: async () => {
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message))),
};
