// eslint-disable-next-line no-restricted-imports -- the one place the bare Modal is wrapped
import { Modal, type ModalProps } from 'react-native';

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
export function DialogModal({ label, role = 'dialog', ...modal }: DialogModalProps) {
  // React Native's type of `accessibilityRole` lists no dialog roles; React Native Web takes any
  // ARIA role there.
  const a11y = { accessibilityRole: role, 'aria-label': label } as object;
  return <Modal {...modal} {...a11y} />;
}

export default DialogModal;
