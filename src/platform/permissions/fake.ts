import type {
  PermissionAnswer,
  PermissionKind,
  PermissionRationale,
  PermissionsSeam,
} from './types';

export type * from './types';

// Permissions as an Android device of a chosen API level has them; answers set by the test.

let granted = new Set<PermissionKind>();
let answers = new Map<PermissionKind, PermissionAnswer>();
let requests: { kind: PermissionKind; rationale?: PermissionRationale }[] = [];
let settingsOpened = 0;
let checkError: Error | undefined;
let level = 34;

export const permissions: PermissionsSeam = {
  get apiLevel() {
    return level;
  },
  async check(kind) {
    if (checkError) throw checkError;
    return granted.has(kind);
  },
  async request(kind, rationale) {
    requests.push({ kind, rationale });
    if (granted.has(kind)) return 'granted';
    const answer = answers.get(kind) ?? 'denied';
    if (answer === 'granted') granted.add(kind);
    return answer;
  },
  async openSettings() {
    settingsOpened += 1;
  },
};

export const fakePermissions = {
  reset() {
    granted = new Set();
    answers = new Map();
    requests = [];
    settingsOpened = 0;
    checkError = undefined;
    level = 34;
  },
  setApiLevel(value: number) {
    level = value;
  },
  grant(...kinds: PermissionKind[]) {
    for (const kind of kinds) granted.add(kind);
  },
  // What the user answers to the system dialog.
  answerWith(kind: PermissionKind, answer: PermissionAnswer) {
    answers.set(kind, answer);
  },
  failCheck(error = new Error('permission check failed')) {
    checkError = error;
  },
  get requests() {
    return requests;
  },
  get settingsOpened() {
    return settingsOpened;
  },
};
