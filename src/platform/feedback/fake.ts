import { createFeedbackStore } from './store';
import type { FeedbackHostComponent, FeedbackSeam } from './types';

export type { AlertButton, AlertButtonStyle, FeedbackHostComponent, FeedbackSeam } from './types';

const store = createFeedbackStore();
let toastLog: string[] = [];
let alertLog: { title: string; message?: string; buttons: string[] }[] = [];

export const feedback: FeedbackSeam = {
  toast(text) {
    toastLog.push(text);
  },
  alert(title, message, buttons) {
    const shown = store.showAlert(title, message, buttons);
    alertLog.push({ title, message, buttons: shown.buttons.map((button) => button.text) });
  },
};

// Tests press buttons through fakeFeedback instead.
export const FeedbackHost: FeedbackHostComponent = () => null;

export const fakeFeedback = {
  reset() {
    store.clear();
    toastLog = [];
    alertLog = [];
  },
  // Every toast shown, in order.
  get toasts(): readonly string[] {
    return toastLog;
  },
  // Every alert shown, in order, open or answered.
  get alerts() {
    return alertLog;
  },
  // The alert on screen (the oldest one not yet answered).
  get openAlert() {
    const alert = store.getSnapshot().alerts[0];
    return (
      alert && {
        title: alert.title,
        message: alert.message,
        buttons: alert.buttons.map((b) => b.text),
      }
    );
  },
  // Presses the button with this text on the alert on screen.
  press(buttonText: string) {
    const alert = store.getSnapshot().alerts[0];
    if (!alert) throw new Error(`No alert is open to press "${buttonText}"`);
    const index = alert.buttons.findIndex((button) => button.text === buttonText);
    if (index < 0) {
      throw new Error(
        `The alert "${alert.title}" has no button "${buttonText}" (it has ${alert.buttons.map((b) => `"${b.text}"`).join(', ')})`,
      );
    }
    store.press(alert.id, index);
  },
};
