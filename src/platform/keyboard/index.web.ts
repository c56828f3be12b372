import { createKeyboardHook } from './hook';
import { createWebKeyboard, type KeyboardWindow } from './web';

export type * from './types';

export const keyboard = createWebKeyboard(
  typeof window === 'undefined' ? undefined : (window as unknown as KeyboardWindow),
);

export const useKeyboardVisible = createKeyboardHook(keyboard);
