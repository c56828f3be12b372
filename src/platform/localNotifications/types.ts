export type Importance = 'high' | 'default' | 'low';

export interface NotificationChannel {
  id: string;
  name: string;
  importance?: Importance;
}

export interface LocalNotification {
  id?: string;
  title?: string;
  body?: string;
  channelId: string;
  importance?: Importance;
  data?: Record<string, string>;
}

export interface ShownNotification extends LocalNotification {
  id: string;
}

export type NotificationEventType = 'press' | 'action_press' | 'dismissed' | 'other';

export interface NotificationEvent {
  type: NotificationEventType;
  notification?: ShownNotification;
}

export interface LocalPermissionRequest {
  alert?: boolean;
  sound?: boolean;
  criticalAlert?: boolean;
  provisional?: boolean;
}

export interface LocalNotificationsSeam {
  // Creates the channel, or keeps the one with that id (Android; a no-op elsewhere).
  createChannel(channel: NotificationChannel): Promise<string>;
  displayNotification(notification: LocalNotification): Promise<string>;
  onForegroundEvent(handler: (event: NotificationEvent) => void): () => void;
  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void;
  // The notification whose press started the app from closed; null otherwise.
  getInitialNotification(): Promise<ShownNotification | null>;
  // Answers whether showing notifications is allowed.
  requestPermission(request?: LocalPermissionRequest): Promise<boolean>;
}
