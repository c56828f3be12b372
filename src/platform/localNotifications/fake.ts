import type {
  LocalNotificationsSeam,
  LocalPermissionRequest,
  NotificationChannel,
  NotificationEvent,
  ShownNotification,
} from './types';

export type * from './types';

// Channels, shown notifications and what the user does with them, driven by the test.

type Handler = (event: NotificationEvent) => void;

let channels = new Map<string, NotificationChannel>();
let shown: ShownNotification[] = [];
let foreground = new Set<Handler>();
let background: ((event: NotificationEvent) => Promise<void>) | undefined;
let allowed: boolean | Error = true;
let permissionRequests: (LocalPermissionRequest | undefined)[] = [];
let counter = 0;
let initial: ShownNotification | null = null;

export const localNotifications: LocalNotificationsSeam = {
  async createChannel(channel) {
    if (!channel.id) throw new Error('A channel needs an id');
    if (!channels.has(channel.id)) channels.set(channel.id, { ...channel });
    return channel.id;
  },
  async displayNotification(notification) {
    if (!channels.has(notification.channelId)) {
      throw new Error(`No notification channel "${notification.channelId}"`);
    }
    counter += 1;
    const item = { ...notification, id: notification.id ?? `notification-${counter}` };
    shown.push(item);
    return item.id;
  },
  onForegroundEvent(handler) {
    foreground.add(handler);
    return () => {
      foreground.delete(handler);
    };
  },
  onBackgroundEvent(handler) {
    background = handler;
  },
  getInitialNotification: async () => initial,
  async requestPermission(request) {
    permissionRequests.push(request);
    if (allowed instanceof Error) throw allowed;
    return allowed;
  },
};

function find(id?: string): ShownNotification {
  const item = id === undefined ? shown[shown.length - 1] : shown.find((n) => n.id === id);
  if (!item) throw new Error(id ? `No notification "${id}" is shown` : 'No notification is shown');
  return item;
}

async function send(event: NotificationEvent, inBackground: boolean) {
  if (inBackground) await background?.(event);
  else for (const handler of [...foreground]) handler(event);
}

export const fakeLocalNotifications = {
  reset() {
    channels = new Map();
    shown = [];
    foreground = new Set();
    background = undefined;
    allowed = true;
    permissionRequests = [];
    counter = 0;
    initial = null;
  },
  // The notification the user pressed to start the app from closed.
  setInitialNotification(notification: ShownNotification | null) {
    initial = notification;
  },
  get channels(): readonly NotificationChannel[] {
    return [...channels.values()];
  },
  // Notifications still in the tray, oldest first.
  get shown(): readonly ShownNotification[] {
    return shown;
  },
  // How many times the permission was asked for.
  get permissionRequests() {
    return permissionRequests.length;
  },
  // What each ask asked for, oldest first.
  get permissionAsks(): readonly (LocalPermissionRequest | undefined)[] {
    return permissionRequests;
  },
  // The answer of later asks: allowed or not, or an error (the ask failed).
  allowPermission(value: boolean | Error) {
    allowed = value;
  },
  // The user presses a shown notification (the newest when no id is given).
  async press(id?: string, { inBackground = false } = {}) {
    const item = find(id);
    shown = shown.filter((n) => n !== item);
    await send({ type: 'press', notification: item }, inBackground);
  },
  async pressAction(id?: string, { inBackground = false } = {}) {
    const item = find(id);
    shown = shown.filter((n) => n !== item);
    await send({ type: 'action_press', notification: item }, inBackground);
  },
  async dismiss(id?: string, { inBackground = false } = {}) {
    const item = find(id);
    shown = shown.filter((n) => n !== item);
    await send({ type: 'dismissed', notification: item }, inBackground);
  },
};
