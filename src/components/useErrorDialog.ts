import { useCallback, useMemo, useState } from 'react';

import type { ErrorShowModalProps } from './ErrorShowModal';

type ErrorDialog = { visible: boolean; title: string; message: string };
const hidden: ErrorDialog = { visible: false, title: '', message: '' };

/**
 * The state of a screen's error dialog: `showError` raises it with a title and a message, and
 * `dialogProps` go to `ErrorShowModal`, whose closing clears both.
 */
export function useErrorDialog() {
  const [dialog, setDialog] = useState<ErrorDialog>(hidden);
  const showError = useCallback(
    (title: string, message: string) => setDialog({ visible: true, title, message }),
    [],
  );
  const setVisible = useCallback((visible: boolean) => {
    if (!visible) setDialog(hidden);
  }, []);
  const dialogProps: ErrorShowModalProps = useMemo(
    () => ({
      isVisible: dialog.visible,
      setVisible,
      errorTitle: dialog.title,
      errorMessage: dialog.message,
    }),
    [dialog, setVisible],
  );
  return { showError, visible: dialog.visible, dialogProps };
}
