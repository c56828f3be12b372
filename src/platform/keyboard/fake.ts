import { createKeyboardHook } from './hook';
import type { KeyboardEventName, KeyboardSeam } from './types';

export type * from './types';

let visible = false;
let handlers = new Map<KeyboardEventName, Set<() => void>>();

function emit(event: KeyboardEventName) {
  for (const handler of [...(handlers.get(event) ?? [])]) handler();
}

export const keyboard: KeyboardSeam = {
  addListener(event, handler) {
    const set = handlers.get(event) ?? new Set();
    handlers.set(event, set);
    set.add(handler);
    return { remove: () => void set.delete(handler) };
  },
  dismiss() {
    if (visible) fakeKeyboard.hide();
  },
  isVisible: () => visible,
};

export const useKeyboardVisible = createKeyboardHook(keyboard);

export const fakeKeyboard = {
  reset() {
    visible = false;
    handlers = new Map();
  },
  show() {
    emit('keyboardWillShow');
    visible = true;
    emit('keyboardDidShow');
  },
  hide() {
    emit('keyboardWillHide');
    visible = false;
    emit('keyboardDidHide');
  },
};
