import { useCallback, useRef, useState } from 'react';

import { useDownloadFile } from '@/download/useDownloadFile';
import { audio } from '@/platform/audio';
import { feedback } from '@/platform/feedback';
import { logger } from '@/platform/logger';
import { getRatedApp, isFlagSet } from '@/storage/settings';

import { logPlayerAction } from './logPlayerAction';

export const AFTER_ASK_LATER_MS = 400;
const DEFAULT_TITLE = 'QUILO AI MUSIC';

// Download of the song on screen: a confirmation, the rating prompt once for a user who has not
// rated, then the file. A download the user confirmed always follows the prompt, however it
// closes.
export function usePlayerDownload() {
  const { downloadFile, downloadModal } = useDownloadFile();
  const [isRatingVisible, setRatingVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const start = useCallback(async () => {
    // The song current when the download starts is the one saved.
    const track = await audio.getActiveTrack();
    if (!track || typeof track.url !== 'string' || !track.url) return;
    await downloadFile(track.url, track.title || DEFAULT_TITLE);
  }, [downloadFile]);

  const startNow = useCallback(() => {
    start().catch((error: unknown) => logger.warn('[player download]', error));
  }, [start]);

  const confirmDownload = () => {
    logPlayerAction('download song - player screen');
    feedback.alert('Download song file', 'Do you want to download it?', [
      {
        text: 'OK',
        style: 'destructive',
        onPress: () => {
          if (isFlagSet(getRatedApp())) startNow();
          else setRatingVisible(true);
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  // Not cancelled when the player closes in the meantime: the user asked for the file.
  const afterAskLater = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(startNow, AFTER_ASK_LATER_MS);
  };

  return {
    confirmDownload,
    downloadModal,
    rating: {
      isVisible: isRatingVisible,
      setIsVisible: setRatingVisible,
      onCancel: afterAskLater,
      onRated: startNow,
    },
  };
}
