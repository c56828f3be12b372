import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Event as NotifeeEvent,
} from '@notifee/react-native';

import type {
  Importance,
  LocalNotificationsSeam,
  NotificationEvent,
  NotificationEventType,
  ShownNotification,
} from './types';

export type * from './types';

const importance: Record<Importance, AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

function typeOf(type: EventType): NotificationEventType {
  if (type === EventType.PRESS) return 'press';
  if (type === EventType.ACTION_PRESS) return 'action_press';
  if (type === EventType.DISMISSED) return 'dismissed';
  return 'other';
}

function toShown(shown: NotifeeEvent['detail']['notification']): ShownNotification | undefined {
  if (!shown) return undefined;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(shown.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    id: shown.id ?? '',
    title: shown.title,
    body: shown.body,
    channelId: shown.android?.channelId ?? '',
    data,
  };
}

function toEvent({ type, detail }: NotifeeEvent): NotificationEvent {
  return { type: typeOf(type), notification: toShown(detail.notification) };
}

export const localNotifications: LocalNotificationsSeam = {
  createChannel: (channel) =>
    notifee.createChannel({
      id: channel.id,
      name: channel.name,
      importance: importance[channel.importance ?? 'default'],
    }),
  // notifee refuses an `id` key that holds no id, so the key is left out unless one is given
  // (notifee then makes one).
  displayNotification: (notification) =>
    notifee.displayNotification({
      ...(notification.id ? { id: notification.id } : {}),
      title: notification.title,
      body: notification.body,
      data: notification.data,
      android: {
        channelId: notification.channelId,
        importance: importance[notification.importance ?? 'default'],
        pressAction: { id: 'default' },
      },
    }),
  onForegroundEvent: (handler) => notifee.onForegroundEvent((event) => handler(toEvent(event))),
  onBackgroundEvent: (handler) => notifee.onBackgroundEvent((event) => handler(toEvent(event))),
  async getInitialNotification() {
    const initial = await notifee.getInitialNotification();
    return toShown(initial?.notification) ?? null;
  },
  async requestPermission(request) {
    const settings = await notifee.requestPermission({
      alert: request?.alert ?? true,
      sound: request?.sound ?? true,
      criticalAlert: request?.criticalAlert ?? false,
      provisional: request?.provisional ?? false,
    });
    return (
      settings.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
      settings.authorizationStatus === AuthorizationStatus.PROVISIONAL
    );
  },
};
