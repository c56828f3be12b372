import { device } from '@/platform/device';
import { downloader } from '@/platform/downloader';
import { logger } from '@/platform/logger';
import { share } from '@/platform/share';

import { downloadFileName } from './fileName';

export type DownloadProgress = (received: number, total: number) => void;

export type StartDownloadOptions = {
  // Runs the offer of the saved file (iOS's share sheet). A caller whose dialog is still up runs
  // it once the dialog is gone, since a sheet opened over a dialog leaves with it; by default the
  // offer runs at once.
  offerSavedFile?: (offer: () => void) => void;
};

// A path as a `file://` address: each segment percent-encoded, so a blank, a "#" or a "%" in a
// name stays part of the path instead of starting a fragment or an escape.
export function fileUrlOf(path: string): string {
  if (path.startsWith('file://')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

// A file saved by the app itself on iOS lies where only the app can see it; the share sheet
// lets the user keep it in Files or send it on. Cancelling the sheet is not a failure.
function offerSavedFile(path: string, title: string): void {
  share
    .open({ url: fileUrlOf(path), title })
    .catch((error: unknown) => logger.debug('[download share]', error));
}

const atOnce = (offer: () => void) => offer();

// Starts the download and returns at once. The total passed to `onProgress` is 1 while the
// size is not announced. `onError` hears a failed transfer, so a caller never waits for ever.
export function startDownload(
  url: string,
  title: string,
  onProgress?: DownloadProgress,
  onComplete?: () => void,
  onError?: (error: Error) => void,
  options: StartDownloadOptions = {},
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
        if (device.platform !== 'ios') return;
        (options.offerSavedFile ?? atOnce)(() => offerSavedFile(result.path, title));
      },
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        logger.warn('[download failed]', { url, fileName, message: failure.message });
        onError?.(failure);
      },
    )
    .catch((error: unknown) => logger.warn('[download callback]', error));
}
