/*
 * Builds a React hook around a given keyboard seam: state starts from isVisible, then follows the
 * two Did events until unmount, when both listeners are removed.
 */
import { useEffect, useState } from 'react';

import type { KeyboardSeam } from './types';

export function createKeyboardHook(keyboard: KeyboardSeam) {
  // Whether the on-screen keyboard is up, kept current.
  return function useKeyboardVisible(): boolean {
    const [visible, setVisible] = useState(() => keyboard.isVisible());
    useEffect(() => {
      const shown = keyboard.addListener('keyboardDidShow', () => setVisible(true));
      const hidden = keyboard.addListener('keyboardDidHide', () => setVisible(false));
      return () => {
        shown.remove();
        hidden.remove();
      };
    }, []);
    return visible;
  };
}
