import { useEffect, useRef } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place the bare Modal is wrapped
import { Modal, Platform, type ModalProps, type View } from 'react-native';

import { useFocusReturn } from './useFocusFollows';
import { useReducedMotion } from './useReducedMotion';

export type DialogRole = 'dialog' | 'alertdialog';

export type DialogModalProps = Omit<
  ModalProps,
  'role' | 'accessibilityRole' | 'aria-label' | 'accessibilityLabel' | 'aria-modal'
> & {
  /** What the dialog is called when a screen reader or the focus lands in it. */
  label: string;
  /** `alertdialog` for one that reports something and waits for an answer. */
  role?: DialogRole;
};

/**
 * The app's dialogs open in this rather than in a bare `Modal`.
 *
 * On the web React Native Web's Modal marks its layer `aria-modal` from the first frame, but gives
 * it the dialog role only once the opening animation has ended, and takes the role away again
 * while another Modal lies above it. In between the page holds a modal element that is no dialog:
 * assistive technology is told to ignore the page for something without a role or a name.
 * The Modal's own role is unset in those moments, and a role given as `accessibilityRole` stands
 * wherever the `role` prop is unset, so the layer is a named dialog from its first frame to its
 * last. Phones draw a Modal in a window of its own and ignore both props.
 */
export function DialogModal({ label, role = 'dialog', animationType, ...modal }: DialogModalProps) {
  const layer = useRef<View>(null);
  const still = useReducedMotion();
  useDialogFocus(layer, modal.visible !== false);
  useFocusReturn(layer, modal.visible !== false);
  // React Native's type of `accessibilityRole` lists no dialog roles; React Native Web takes any
  // ARIA role there.
  const a11y = { accessibilityRole: role, 'aria-label': label } as object;
  return (
    <Modal
      {...modal}
      {...a11y}
      ref={layer}
      // Under reduced motion a sheet is in place from its first frame.
      animationType={still ? 'none' : animationType}
    />
  );
}

// What Tab can reach in a dialog. A backdrop that closes on a tap is taken out of the order
// (tabindex -1), so it is never among them.
const CONTROLS =
  'input:not([type="hidden"]), textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

function controlsOf(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest('[inert], [aria-hidden="true"]') &&
      !(element as HTMLInputElement).disabled &&
      element.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * On the web a dialog takes the focus to its own first control as it opens (React Native Web's
 * Modal would take the first thing that can hold focus, a backdrop as well), unless its content
 * has already put the focus somewhere inside it; and Tab goes round its controls. The Modal gives
 * the focus back to its opener when it closes.
 */
function useDialogFocus(layer: { current: View | null }, visible: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    // Runs after the Modal's own effects, so the Modal has already noted who opened it.
    const dialog = layer.current as unknown as HTMLElement | null;
    if (!dialog) return undefined;
    let frame: number | undefined;
    let tries = 0;
    const focusFirst = () => {
      if (dialog.contains(document.activeElement)) return;
      const first = controlsOf(dialog)[0];
      if (first) first.focus();
      // Content that comes a moment later (a part loaded on demand) is waited for briefly.
      else if ((tries += 1) < 30) frame = requestAnimationFrame(focusFirst);
    };
    focusFirst();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = controlsOf(dialog);
      if (controls.length === 0) return;
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      const wrapTo = event.shiftKey
        ? active === first
          ? last
          : null
        : active === last
          ? first
          : null;
      if (!wrapTo) return;
      event.preventDefault();
      wrapTo.focus();
    };
    dialog.addEventListener('keydown', onKeyDown);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      dialog.removeEventListener('keydown', onKeyDown);
    };
  }, [layer, visible]);
}
