import type { ComponentType } from 'react';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface FeedbackSeam {
  // A short, passing message: a toast on Android; elsewhere an alert with that title (native)
  // or the in-app toast (web).
  toast(text: string): void;
  // A dialog with titled buttons; with none it has one "OK". A press closes it, then runs the
  // button's onPress.
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

// Mounted once by the root; only the web draws anything in it.
export type FeedbackHostComponent = ComponentType<object>;
