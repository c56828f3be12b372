import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { DownloaderSeam, DownloadRequest } from './types';

export type { DownloaderSeam, DownloadRequest, DownloadResult } from './types';

function mimeOf(extension: string): string {
  switch (extension.toLowerCase()) {
    case 'mp3':
      return 'audio/mpeg';
    case 'wav':
      return 'audio/wav';
    case 'm4a':
      return 'audio/mp4';
    case 'png':
      return 'image/png';
    default:
      return 'application/octet-stream';
  }
}

// On Android the system download manager owns the transfer (it goes on after the app leaves,
// shows its own notification and writes into the shared Download folder). Elsewhere the app
// fetches the file into its cache folder, reporting progress, then keeps it in its documents.
async function download(request: DownloadRequest) {
  const { dirs } = ReactNativeBlobUtil.fs;
  if (Platform.OS === 'android') {
    const response = await ReactNativeBlobUtil.config({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title: request.title,
        description: request.description,
        path: `${dirs.LegacyDownloadDir}/${request.fileName}`,
        mime: mimeOf(request.extension),
        mediaScannable: true,
      },
    }).fetch('GET', request.url);
    return { path: response.path() };
  }
  const task = ReactNativeBlobUtil.config({ fileCache: true, appendExt: request.extension }).fetch(
    'GET',
    request.url,
  );
  if (request.onProgress) {
    const onProgress = request.onProgress;
    task.progress({ interval: 250 }, (received, total) =>
      onProgress(Number(received), Number(total)),
    );
  }
  const response = await task;
  const status = response.info().status;
  if (status < 200 || status >= 300) {
    await ReactNativeBlobUtil.fs.unlink(response.path()).catch(() => undefined);
    throw new Error(`Download failed: HTTP ${status}`);
  }
  // The cache is the app's alone and may be emptied by the system: the song is kept in the
  // app's documents under its own name, where Files and the share sheet can reach it.
  const target = `${dirs.DocumentDir}/${request.fileName}`;
  if (await ReactNativeBlobUtil.fs.exists(target)) await ReactNativeBlobUtil.fs.unlink(target);
  await ReactNativeBlobUtil.fs.mv(response.path(), target);
  return { path: target };
}

export const downloader: DownloaderSeam = { download };
