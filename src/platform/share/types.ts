export interface ShareContent {
  title?: string;
  message?: string;
  url?: string;
  subject?: string;
  // The e-mail recipient.
  email?: string;
  // Share targets left out of the sheet (iOS activity types, Android package names).
  excludedActivityTypes?: string[];
}

export interface ShareOutcome {
  success: boolean;
  message: string;
  dismissed?: boolean;
}

export interface ShareSeam {
  // Whether `open` has a sheet to show (a browser may have none).
  isSheetAvailable(): boolean;
  // The system share sheet. Rejects when sharing fails or the user cancels.
  open(content: ShareContent): Promise<ShareOutcome>;
  // Straight to one app's e-mail channel.
  shareEmail(content: ShareContent): Promise<ShareOutcome>;
  // Rejects when the check is not possible on this platform.
  isPackageInstalled(packageName: string): Promise<boolean>;
}
