import { AuthorizationStatus, type PushMessage, type PushSeam } from './types';

export * from './types';

// The push service as a test drives it: joined topics, delivered messages, permission answers.

type Handler = (message: PushMessage) => void;

let foreground = new Set<Handler>();
let opened = new Set<Handler>();
let background: ((message: PushMessage) => Promise<void>) | undefined;
let topics: string[] = [];
let status = AuthorizationStatus.NOT_DETERMINED;
let answer = AuthorizationStatus.AUTHORIZED;
let failures: { getToken?: Error; subscribe?: Error; permission?: Error } = {};
let permissionRequests = 0;
let initial: PushMessage | null = null;

export const push: PushSeam = {
  async getToken() {
    if (failures.getToken) throw failures.getToken;
    return 'fake-push-token';
  },
  async subscribeToTopic(topic) {
    if (failures.subscribe) throw failures.subscribe;
    if (!topic) throw new Error('A push topic needs a name');
    if (!topics.includes(topic)) topics.push(topic);
  },
  async requestPermission() {
    permissionRequests += 1;
    if (failures.permission) throw failures.permission;
    if (status === AuthorizationStatus.NOT_DETERMINED) status = answer;
    return status;
  },
  async hasPermission() {
    if (failures.permission) throw failures.permission;
    return status;
  },
  onMessage(handler) {
    foreground.add(handler);
    return () => {
      foreground.delete(handler);
    };
  },
  onNotificationOpenedApp(handler) {
    opened.add(handler);
    return () => {
      opened.delete(handler);
    };
  },
  getInitialNotification: async () => initial,
  setBackgroundMessageHandler(handler) {
    background = handler;
  },
};

export const fakePush = {
  reset() {
    foreground = new Set();
    opened = new Set();
    background = undefined;
    topics = [];
    status = AuthorizationStatus.NOT_DETERMINED;
    answer = AuthorizationStatus.AUTHORIZED;
    failures = {};
    permissionRequests = 0;
    initial = null;
  },
  // The message whose notification the user pressed to start the app from closed.
  setInitialNotification(message: PushMessage | null) {
    initial = message;
  },
  get topics(): readonly string[] {
    return topics;
  },
  get permissionRequests() {
    return permissionRequests;
  },
  get hasBackgroundHandler() {
    return background !== undefined;
  },
  get listenerCount() {
    return { foreground: foreground.size, opened: opened.size };
  },
  // The current permission, as hasPermission reports it.
  setPermission(value: AuthorizationStatus) {
    status = value;
  },
  // What the user answers when asked while the permission is not yet determined.
  answerPermissionWith(value: AuthorizationStatus) {
    answer = value;
  },
  fail(what: 'getToken' | 'subscribe' | 'permission', error = new Error(`push ${what} failed`)) {
    failures[what] = error;
  },
  // A message arriving while the app is in the foreground.
  receive(message: PushMessage) {
    for (const handler of [...foreground]) handler(message);
  },
  // A notification pressed while the app was in the background.
  openNotification(message: PushMessage) {
    for (const handler of [...opened]) handler(message);
  },
  async receiveInBackground(message: PushMessage) {
    await background?.(message);
  },
};
