import { device } from '@/platform/device';
import { downloader } from '@/platform/downloader';
import { logger } from '@/platform/logger';
import { share } from '@/platform/share';

import { downloadFileName } from './fileName';

export type DownloadProgress = (received: number, total: number) => void;

// A file saved by the app itself on iOS lies where only the app can see it; the share sheet
// lets the user keep it in Files or send it on. Cancelling the sheet is not a failure.
function offerSavedFile(path: string, title: string): void {
  const url = path.startsWith('file://') ? path : `file://${path}`;
  share.open({ url, title }).catch((error: unknown) => logger.debug('[download share]', error));
}

// Starts the download and returns at once. The total passed to `onProgress` is 1 while the
// size is not announced. `onError` hears a failed transfer, so a caller never waits for ever.
export function startDownload(
  url: string,
  title: string,
  onProgress?: DownloadProgress,
  onComplete?: () => void,
  onError?: (error: Error) => void,
): void {
  const { fileName, extension } = downloadFileName(url, title);
  downloader
    .download({
      url,
      fileName,
      extension,
      title,
      description: 'Downloading the file',
      onProgress: onProgress && ((received, total) => onProgress(received, total < 0 ? 1 : total)),
    })
    .then(
      (result) => {
        onComplete?.();
        if (device.platform === 'ios') offerSavedFile(result.path, title);
      },
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        logger.warn('[download failed]', { url, fileName, message: failure.message });
        onError?.(failure);
      },
    )
    .catch((error: unknown) => logger.warn('[download callback]', error));
}
