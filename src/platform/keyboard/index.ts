import { Keyboard } from 'react-native';

import { createKeyboardHook } from './hook';
import type { KeyboardSeam } from './types';

export type * from './types';

export const keyboard: KeyboardSeam = {
  addListener: (event, handler) => Keyboard.addListener(event, handler),
  dismiss: () => Keyboard.dismiss(),
  isVisible: () => Keyboard.isVisible(),
};

export const useKeyboardVisible = createKeyboardHook(keyboard);
