import type { KeyboardEventName, KeyboardSeam } from './types';

// The little of the browser the keyboard seam reads, so that it can be driven in tests.
export type KeyboardWindow = {
  document: EventTarget & { activeElement: unknown };
  visualViewport?: (EventTarget & { height: number }) | null;
  innerHeight: number;
};

const TEXT_INPUT_TYPES = new Set([
  '',
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
]);
// A visual viewport this much shorter than the window means an on-screen keyboard covers it.
const KEYBOARD_MIN_HEIGHT = 150;

type Element = { tagName?: string; type?: string; isContentEditable?: boolean; blur?: () => void };

export function isTextField(target: unknown): boolean {
  const element = target as Element | null;
  const tag = element?.tagName?.toUpperCase();
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') return TEXT_INPUT_TYPES.has((element?.type ?? '').toLowerCase());
  return element?.isContentEditable === true;
}

// The browser has no keyboard events: the keyboard counts as shown while a text field has the
// focus (phones raise it then) or while the visual viewport is squeezed by one.
export function createWebKeyboard(win: KeyboardWindow | undefined): KeyboardSeam {
  const handlers = new Map<KeyboardEventName, Set<() => void>>();
  let visible = false;
  let pressing = false;

  const emit = (event: KeyboardEventName) => {
    for (const handler of [...(handlers.get(event) ?? [])]) handler();
  };
  const squeezed = () =>
    !!win?.visualViewport && win.innerHeight - win.visualViewport.height > KEYBOARD_MIN_HEIGHT;
  const update = () => {
    const next = isTextField(win?.document.activeElement) || squeezed();
    if (next === visible) return;
    // A press that takes the focus from a field must not see the bars come back under it
    // between its press and its release (the release would land on them): they wait for it.
    if (!next && pressing) return;
    emit(next ? 'keyboardWillShow' : 'keyboardWillHide');
    visible = next;
    emit(next ? 'keyboardDidShow' : 'keyboardDidHide');
  };

  if (win) {
    win.document.addEventListener('focusin', update);
    // While focus moves from one field to the next, nothing has the focus for a moment: look
    // once it has landed, so that the bars do not flash in between.
    win.document.addEventListener('focusout', () => setTimeout(update, 0));
    win.document.addEventListener('pointerdown', () => (pressing = true), true);
    const released = () => {
      pressing = false;
      setTimeout(update, 0);
    };
    win.document.addEventListener('pointerup', released, true);
    win.document.addEventListener('pointercancel', released, true);
    win.visualViewport?.addEventListener('resize', update);
  }

  return {
    addListener(event, handler) {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      set.add(handler);
      return { remove: () => void set.delete(handler) };
    },
    dismiss() {
      const active = win?.document.activeElement as Element | null | undefined;
      if (isTextField(active)) active?.blur?.();
    },
    isVisible: () => visible,
  };
}
