import { logger } from '../logger';
import type { LocalNotificationsSeam, NotificationEvent, ShownNotification } from './types';

export type * from './types';

// The browser's Notification API. A click on a shown notification is a press; closing it is a
// dismissal. Browsers have no channels, so a channel is only remembered.

type Handler = (event: NotificationEvent) => void;

const foreground = new Set<Handler>();
let background: ((event: NotificationEvent) => Promise<void>) | undefined;
const channels = new Set<string>();
let counter = 0;

function dispatch(event: NotificationEvent): void {
  // A notification pressed while the page is hidden brings it back, then counts as a
  // foreground press, as on a phone.
  for (const handler of [...foreground]) handler(event);
  if (foreground.size === 0 && background) {
    background(event).catch((error) =>
      logger.warn('[notifications] background handler failed', error),
    );
  }
}

export const localNotifications: LocalNotificationsSeam = {
  async createChannel(channel) {
    channels.add(channel.id);
    return channel.id;
  },
  async displayNotification(notification) {
    if (typeof Notification === 'undefined')
      throw new Error('This browser cannot show notifications');
    if (Notification.permission !== 'granted') throw new Error('Notifications are not allowed');
    counter += 1;
    const id = notification.id ?? `web-${Date.now().toString(36)}-${counter}`;
    const shown: ShownNotification = { ...notification, id };
    const native = new Notification(notification.title ?? '', {
      body: notification.body ?? '',
      tag: id,
      requireInteraction: notification.importance === 'high',
    });
    let pressed = false;
    native.onclick = () => {
      pressed = true;
      window.focus();
      native.close();
      dispatch({ type: 'press', notification: shown });
    };
    native.onclose = () => {
      if (!pressed) dispatch({ type: 'dismissed', notification: shown });
    };
    return id;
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
  // A browser's notifications end with the page that showed them.
  getInitialNotification: async () => null,
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default')
      return (await Notification.requestPermission()) === 'granted';
    return Notification.permission === 'granted';
  },
};
