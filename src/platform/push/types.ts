// Push messages as the app reads them: the shape of a Firebase remote message, whose data values
// are always text.
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export enum AuthorizationStatus {
  NOT_DETERMINED = -1,
  DENIED = 0,
  AUTHORIZED = 1,
  PROVISIONAL = 2,
  EPHEMERAL = 3,
}

export interface PushPermissionRequest {
  alert?: boolean;
  badge?: boolean;
  sound?: boolean;
  provisional?: boolean;
  criticalAlert?: boolean;
}

export type Unsubscribe = () => void;

export interface PushSeam {
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  requestPermission(request?: PushPermissionRequest): Promise<AuthorizationStatus>;
  hasPermission(): Promise<AuthorizationStatus>;
  // A message received while the app is in the foreground.
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  // A notification pressed that brought the app from the background to the front.
  onNotificationOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
  // The message whose notification was pressed to start the app from closed; null otherwise.
  getInitialNotification(): Promise<PushMessage | null>;
  // Runs for messages that arrive while the app is in the background or closed.
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// Whether the answer lets the app show notifications.
export function isAllowed(status: AuthorizationStatus): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}
