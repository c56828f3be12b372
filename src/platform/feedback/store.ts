import type { AlertButton } from './types';

// The dialogs and toasts waiting to be drawn, for the web host and the fake. Alerts queue up and
// show one at a time, oldest first, as the system does; nothing asked for is dropped.

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface ShownToast {
  id: number;
  text: string;
}

const OK: AlertButton[] = [{ text: 'OK' }];

// The button that Escape (or a phone's back) answers with: the cancel button; with none, the one
// button there is, or OK. An alert with several other answers waits for one of them.
export function escapeButtonIndex(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) return cancel;
  const named = buttons.findIndex((button) => /^cancel$/i.test(button.text.trim()));
  if (named >= 0) return named;
  if (buttons.length === 1) return 0;
  return buttons.findIndex((button) => button.text.trim().toUpperCase() === 'OK');
}

export function createFeedbackStore() {
  let nextId = 1;
  let alerts: ShownAlert[] = [];
  let toasts: ShownToast[] = [];
  const listeners = new Set<() => void>();
  let snapshot = { alerts, toasts };

  const changed = () => {
    snapshot = { alerts, toasts };
    for (const listener of [...listeners]) listener();
  };

  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    showAlert(title: string, message?: string, buttons?: AlertButton[]): ShownAlert {
      const alert: ShownAlert = {
        id: nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : OK,
      };
      alerts = [...alerts, alert];
      changed();
      return alert;
    },
    // Closes the alert, then runs the button's action, as the system does.
    press(alertId: number, buttonIndex: number): void {
      const alert = alerts.find((item) => item.id === alertId);
      if (!alert) return;
      const button = alert.buttons[buttonIndex];
      if (!button) throw new Error(`The alert "${alert.title}" has no button ${buttonIndex}`);
      alerts = alerts.filter((item) => item.id !== alertId);
      changed();
      button.onPress?.();
    },
    showToast(text: string): ShownToast {
      const toast = { id: nextId++, text };
      toasts = [...toasts, toast];
      changed();
      return toast;
    },
    hideToast(id: number): void {
      if (!toasts.some((item) => item.id === id)) return;
      toasts = toasts.filter((item) => item.id !== id);
      changed();
    },
    clear(): void {
      alerts = [];
      toasts = [];
      changed();
    },
  };
}

export type FeedbackStore = ReturnType<typeof createFeedbackStore>;
