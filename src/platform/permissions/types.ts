export type PermissionKind = 'notifications' | 'writeExternalStorage';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

// The system dialog that explains a request (Android).
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

export interface PermissionsSeam {
  // Android's API level; 0 on other platforms.
  readonly apiLevel: number;
  check(kind: PermissionKind): Promise<boolean>;
  request(kind: PermissionKind, rationale?: PermissionRationale): Promise<PermissionAnswer>;
  // The app's page of the system settings.
  openSettings(): Promise<void>;
}
