import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLiveRegionLayer } from '@/platform/announce';

import { hidePageBehind, nextStop } from './pageBehind';
import { createFeedbackStore, escapeButtonIndex, type ShownAlert } from './store';
import type { AlertButton, FeedbackHostComponent, FeedbackSeam } from './types';

export type { AlertButton, AlertButtonStyle, FeedbackHostComponent, FeedbackSeam } from './types';

// React Native Web's Alert does nothing, so the web draws its own dialogs and toasts in a host
// that the root mounts once above everything else.

const TOAST_MS = 2000; // Android's short toast

const store = createFeedbackStore();

export const feedback: FeedbackSeam = {
  toast(text) {
    const toast = store.showToast(text);
    setTimeout(() => store.hideToast(toast.id), TOAST_MS);
  },
  alert(title, message, buttons) {
    store.showAlert(title, message, buttons);
  },
};

function buttonTextStyle(button: AlertButton) {
  if (button.style === 'destructive') return styles.destructive;
  if (button.style === 'cancel') return styles.cancel;
  return null;
}

// What had the focus last, and before. An alert that follows a moment after its control was pressed (a copy
// that failed, say) may find the focus dropped to the page in between: the browser's older way
// of copying selects a field of its own and takes it away again.
const recentlyFocused: HTMLElement[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target as HTMLElement | null;
    if (!target || target === document.body || target.closest('[data-feedback-host]')) return;
    recentlyFocused.push(target);
    if (recentlyFocused.length > 5) recentlyFocused.shift();
  });
}

function focusedBeforeAlert(): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) return active;
  for (let at = recentlyFocused.length - 1; at >= 0; at -= 1) {
    if (recentlyFocused[at].isConnected) return recentlyFocused[at];
  }
  return null;
}

function AlertDialog({ alert }: { alert: ShownAlert }) {
  const dialog = useRef<View>(null);
  const titleId = useId();
  const messageId = useId();
  const answerOnEscape = escapeButtonIndex(alert.buttons);

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const element = dialog.current as unknown as HTMLElement | null;
    const layer = element?.closest('[data-feedback-host]');
    if (!element || !layer) return undefined;
    // The control that asked gets the focus back once the dialog is answered, so a dialog opened
    // by the answer (the rating prompt after a download's OK) returns the focus there in turn.
    const opener = focusedBeforeAlert();
    const showPage = hidePageBehind(layer);
    const stops = () => Array.from(element.querySelectorAll<HTMLElement>('[role="button"]'));
    // The safe answer first: the one Escape gives, else the first button.
    (stops()[answerOnEscape] ?? stops()[0])?.focus();

    // Keys are caught before the page sees them: a dialog beneath (React Native Web's Modal
    // closes on Escape's keyup) must not answer a key meant for the alert.
    let escapeDown = false;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escapeDown = true;
      } else if (event.key === 'Tab') {
        event.preventDefault();
        event.stopPropagation();
        const active = document.activeElement as HTMLElement | null;
        nextStop(stops(), active, event.shiftKey)?.focus();
      }
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      if (escapeDown && answerOnEscape >= 0) store.press(alert.id, answerOnEscape);
      escapeDown = false;
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      showPage();
      if (opener && opener !== document.body && document.contains(opener)) opener.focus();
    };
  }, [alert, answerOnEscape]);

  return (
    <View style={styles.backdrop}>
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
      >
        <Text id={titleId} style={styles.title} role="heading" aria-level={2}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text id={messageId} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              role="button"
              onPress={() => store.press(alert.id, index)}
              style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
            >
              <Text style={[styles.buttonText, buttonTextStyle(button)]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

// Dialogs of the app (React Native Web's Modal) are drawn in layers of their own at the end of the
// page; the host draws in a layer above them, so a confirmation asked for from inside a dialog is
// seen and can be answered.
function TopLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(() => {
    if (typeof document === 'undefined') return undefined;
    const element = document.createElement('div');
    element.setAttribute('data-feedback-host', '');
    element.style.cssText =
      'position:fixed;inset:0;pointer-events:none;z-index:10001;display:flex;';
    return element;
  });
  // In the page before the alert's own effects run, so it can take the focus.
  useLayoutEffect(() => {
    if (!layer) return undefined;
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return layer ? createPortal(children, layer) : <>{children}</>;
}

export const FeedbackHost: FeedbackHostComponent = () => {
  const { alerts, toasts } = useSyncExternalStore(
    store.subscribe,
    store.getSnapshot,
    store.getSnapshot,
  );
  // Toasts are drawn inside the page's live region, which reads them out as they come.
  const region = useLiveRegionLayer();
  const alert = alerts[0];
  const shownToasts =
    toasts.length > 0 ? (
      <View pointerEvents="none" style={styles.toastArea} testID="toast-area">
        {toasts.map((toast) => (
          <View key={toast.id} style={styles.toast}>
            <Text style={styles.toastText}>{toast.text}</Text>
          </View>
        ))}
      </View>
    ) : null;
  const inRegion = region && shownToasts ? createPortal(shownToasts, region) : null;
  if (!alert && (region || !shownToasts)) return inRegion;
  return (
    <>
      {inRegion}
      <TopLayer>
        {region ? null : shownToasts}
        {alert ? <AlertDialog key={alert.id} alert={alert} /> : null}
      </TopLayer>
    </>
  );
};

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10000,
    // The layer lets the page be used around a toast; a dialog takes the pointer.
    pointerEvents: 'auto',
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: '#2a2a2a',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { color: '#ffffff', fontSize: 17, fontWeight: '700', marginBottom: 8 },
  message: { color: '#d0d0d0', fontSize: 14, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  buttonPressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  buttonText: { color: '#8ab4ff', fontSize: 15, fontWeight: '600' },
  cancel: { color: '#bbbbbb' },
  destructive: { color: '#ff6b6b' },
  toastArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    alignItems: 'center',
    zIndex: 10001,
  },
  toast: {
    backgroundColor: 'rgba(50,50,50,0.95)',
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginTop: 6,
    maxWidth: '85%',
  },
  toastText: { color: '#ffffff', fontSize: 14 },
});
