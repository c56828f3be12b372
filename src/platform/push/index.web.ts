import { apiBaseUrl } from '@/constants/config';
import { isFirstNotice } from '@/notifications/repeats';
import { getAccessToken } from '@/storage/settings';

import { logger } from '../logger';
import { AuthorizationStatus, type PushMessage, type PushSeam, type Unsubscribe } from './types';

export * from './types';

// Push on the web: each joined topic is a server-sent event stream of the song service at
// `${apiBaseUrl}/push/topics/<topic>`, which answers only the topic's owner. An EventSource cannot
// send the bearer token, and the token must never stand in an address, so every connection first
// trades the stored token for a one-stream ticket (`POST /push/ticket`, good for a minute) and opens
// the stream with `?ticket=`. A ticket serves one connection only, so when a stream breaks we close
// it ourselves rather than let the browser retry with a spent ticket, and open a new one with a
// fresh ticket and `?lastEventId=` set to the last id seen, so nothing sent in between is lost.
// Messages arrive in the shape of a phone's push message.

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;
const REMEMBERED_IDS = 200;

type Handler = (message: PushMessage) => void;

const foregroundHandlers = new Set<Handler>();
const openedHandlers = new Set<Handler>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
let token: string | undefined;

function normalise(raw: unknown): PushMessage | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const value = raw as { messageId?: unknown; notification?: unknown; data?: unknown };
  const message: PushMessage = {};
  if (typeof value.messageId === 'string') message.messageId = value.messageId;
  if (value.notification && typeof value.notification === 'object') {
    const { title, body } = value.notification as { title?: unknown; body?: unknown };
    message.notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  if (value.data && typeof value.data === 'object') {
    // A phone's push data is text only; keep that promise whatever the stream sent.
    message.data = {};
    for (const [key, item] of Object.entries(value.data as Record<string, unknown>)) {
      if (item === undefined || item === null) continue;
      message.data[key] = typeof item === 'string' ? item : JSON.stringify(item);
    }
  }
  return message;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function canNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

// While the page is hidden the message is shown as the system would show it, and a press on it
// brings the page back as a pressed notification does on a phone.
function showInBackground(message: PushMessage): void {
  if (backgroundHandler) {
    backgroundHandler(message).catch((error) =>
      logger.warn('[push] background handler failed', error),
    );
  }
  if (!canNotify() || !message.notification || !isFirstNotice(message)) return;
  try {
    const shown = new Notification(message.notification.title ?? '', {
      body: message.notification.body ?? '',
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const handler of [...openedHandlers]) handler(message);
    };
  } catch (error) {
    logger.warn('[push] could not show a notification', error);
  }
}

function deliver(message: PushMessage): void {
  if (pageHidden()) {
    showInBackground(message);
    return;
  }
  for (const handler of [...foregroundHandlers]) {
    try {
      handler(message);
    } catch (error) {
      logger.error('[push] message handler failed', error);
    }
  }
}

/** A ticket for one stream of the signed-in user's topic. */
async function fetchTicket(): Promise<string> {
  const token = getAccessToken();
  if (!token) throw new Error('Not signed in yet');
  const res = await fetch(`${apiBaseUrl}/push/ticket`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`The push ticket was refused (HTTP ${res.status})`);
  const body = (await res.json()) as { data?: { ticket?: unknown } } | null;
  const ticket = body?.data?.ticket;
  if (typeof ticket !== 'string' || !ticket)
    throw new Error('The push ticket answer has no ticket');
  return ticket;
}

class TopicStream {
  private source: EventSource | undefined;
  private lastEventId: string | undefined;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private seen: string[] = [];
  private opened = false;
  private waiters: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(private readonly topic: string) {}

  ready(): Promise<void> {
    if (this.opened) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  async connect(): Promise<void> {
    this.retryTimer = undefined;
    let ticket: string;
    try {
      ticket = await fetchTicket();
    } catch (error) {
      logger.warn('[push] could not get a push ticket', error);
      this.broken();
      return;
    }
    const query = new URLSearchParams({ ticket });
    if (this.lastEventId) query.set('lastEventId', this.lastEventId);
    const source = new EventSource(
      `${apiBaseUrl}/push/topics/${encodeURIComponent(this.topic)}?${query}`,
    );
    this.source = source;
    source.addEventListener('open', () => {
      this.retryMs = FIRST_RETRY_MS;
      this.opened = true;
      for (const waiter of this.waiters.splice(0)) waiter.resolve();
    });
    source.addEventListener('message', (event) => this.receive(event as MessageEvent<string>));
    source.addEventListener('error', () => {
      // The browser's own retry would reuse the spent ticket: reconnect with a new one instead.
      source.close();
      if (this.source !== source) return;
      this.source = undefined;
      this.broken();
    });
  }

  private broken(): void {
    for (const waiter of this.waiters.splice(0)) {
      waiter.reject(new Error(`Could not join the push topic "${this.topic}"`));
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => void this.connect(), delay);
  }

  private receive(event: MessageEvent<string>): void {
    const id = event.lastEventId || undefined;
    if (id) {
      if (this.seen.includes(id)) return; // replayed after a reconnect
      this.seen.push(id);
      if (this.seen.length > REMEMBERED_IDS) this.seen.shift();
      this.lastEventId = id;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(event.data);
    } catch (error) {
      logger.warn('[push] message is not JSON', error);
      return;
    }
    const message = normalise(parsed);
    if (!message) return;
    if (!message.messageId && id) message.messageId = id;
    deliver(message);
  }
}

const streams = new Map<string, TopicStream>();

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return AuthorizationStatus.AUTHORIZED;
  if (permission === 'denied') return AuthorizationStatus.DENIED;
  return AuthorizationStatus.NOT_DETERMINED;
}

function subscribe(set: Set<Handler>, handler: Handler): Unsubscribe {
  set.add(handler);
  return () => {
    set.delete(handler);
  };
}

export const push: PushSeam = {
  async getToken() {
    // The token is never sent anywhere; a browser has no push registration of its own.
    token ??= `web-${typeof crypto !== 'undefined' && crypto.randomUUID ? crypto.randomUUID() : Date.now().toString(36)}`;
    return token;
  },
  async subscribeToTopic(topic) {
    if (!topic) throw new Error('A push topic needs a name');
    if (typeof EventSource === 'undefined')
      throw new Error('This browser cannot receive push messages');
    let stream = streams.get(topic);
    if (!stream) {
      stream = new TopicStream(topic);
      streams.set(topic, stream);
      void stream.connect();
    }
    await stream.ready();
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return AuthorizationStatus.DENIED;
    if (Notification.permission !== 'default') return statusOf(Notification.permission);
    return statusOf(await Notification.requestPermission());
  },
  async hasPermission() {
    if (typeof Notification === 'undefined') return AuthorizationStatus.DENIED;
    return statusOf(Notification.permission);
  },
  onMessage: (handler) => subscribe(foregroundHandlers, handler),
  onNotificationOpenedApp: (handler) => subscribe(openedHandlers, handler),
  // A page opened from a notification arrives by its address, which the deep-link table reads.
  getInitialNotification: async () => null,
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
};
