import { useCallback, useEffect, useRef } from 'react';

import { device } from '@/platform/device';
import { logger } from '@/platform/logger';

// Longest an iOS dialog takes to leave before its dismissal is taken as done without word.
export const DISMISS_FALLBACK_MS = 1500;

// What a closing dialog hands on to a system sheet (the share sheet, a mail): on iOS a sheet opened
// while a dialog is still up is presented on the dialog's own window and goes away with it, so the
// action waits for the dialog's `onDismiss`. Elsewhere the sheet lives in a window of its own (or
// the browser needs the user's press to still count), so the action runs at once.
//
// Call `whenGone` in the same moment as the dialog is told to hide, and give `onDismiss` to the
// dialog. An owner that goes away takes its dialog with it: what is waiting runs then.
export function useAfterDialogGone() {
  const pending = useRef<(() => void)[]>([]);
  const fallback = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  const flush = useCallback(() => {
    clearTimeout(fallback.current);
    const actions = pending.current;
    pending.current = [];
    for (const action of actions) {
      try {
        action();
      } catch (error) {
        logger.warn('[after dialog]', error);
      }
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      flush();
    };
  }, [flush]);

  const whenGone = useCallback(
    (action: () => void) => {
      if (device.platform !== 'ios' || !mounted.current) {
        action();
        return;
      }
      pending.current.push(action);
      clearTimeout(fallback.current);
      fallback.current = setTimeout(flush, DISMISS_FALLBACK_MS);
    },
    [flush],
  );

  return { whenGone, onDismiss: flush };
}
