import { useCallback, useEffect, useRef, useState } from 'react';

import { useAfterDialogGone } from '@/components/useAfterDialogGone';
import { announce } from '@/platform/announce';
import { feedback } from '@/platform/feedback';

import { LoadingDownloadModal, type DownloadStatus } from './LoadingDownloadModal';
import { requestToPermissions } from './requestToPermissions';
import { startDownload } from './startDownload';

export const SUCCESS_SHOWN_MS = 1000;
export const DOWNLOAD_FAILED_MESSAGE = 'Download failed. Please try again.';
// What a screen reader hears when the file is saved ("Success" is what the dialog shows).
export const DOWNLOADED_MESSAGE = 'Download complete.';

type DialogState = { visible: boolean; status: DownloadStatus };

const HIDDEN: DialogState = { visible: false, status: 'loading' };

// Every screen's download: ask for the right to save, show the dialog while the file comes,
// "Success" for a second when it is saved; a failure closes the dialog and says so briefly.
// Where the saved file is then offered through the share sheet (iOS), the sheet comes once the
// dialog is gone, so that the dialog's leaving does not take the sheet with it.
export function useDownloadFile() {
  const [dialog, setDialog] = useState<DialogState>(HIDDEN);
  const mounted = useRef(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pendingOffer = useRef<(() => void) | undefined>(undefined);
  const { whenGone, onDismiss } = useAfterDialogGone();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(hideTimer.current);
      // The dialog leaves with the screen; the file is still offered.
      const offer = pendingOffer.current;
      pendingOffer.current = undefined;
      offer?.();
    };
  }, []);

  // The download goes on after the screen is left; only the dialog belongs to the screen.
  const show = useCallback((next: DialogState) => {
    if (mounted.current) setDialog(next);
  }, []);

  const downloadFile = useCallback(
    async (url: string, title: string): Promise<void> => {
      const allowed = await requestToPermissions();
      if (!allowed || !url || !title) return;
      clearTimeout(hideTimer.current);
      show({ visible: true, status: 'loading' });
      await new Promise<void>((resolve) => {
        startDownload(
          url,
          title,
          () => undefined,
          () => {
            announce(DOWNLOADED_MESSAGE);
            show({ visible: true, status: 'success' });
            clearTimeout(hideTimer.current);
            hideTimer.current = setTimeout(() => {
              show(HIDDEN);
              const offer = pendingOffer.current;
              pendingOffer.current = undefined;
              if (offer) whenGone(offer);
            }, SUCCESS_SHOWN_MS);
            resolve();
          },
          () => {
            clearTimeout(hideTimer.current);
            show(HIDDEN);
            feedback.toast(DOWNLOAD_FAILED_MESSAGE);
            resolve();
          },
          {
            offerSavedFile: (offer) => {
              // Offered at once when the success dialog is already gone or was never shown.
              if (mounted.current) pendingOffer.current = offer;
              else offer();
            },
          },
        );
      });
    },
    [show, whenGone],
  );

  const downloadModal = (
    <LoadingDownloadModal visible={dialog.visible} status={dialog.status} onDismiss={onDismiss} />
  );
  return { downloadFile, downloadModal, downloadDialog: dialog };
}
