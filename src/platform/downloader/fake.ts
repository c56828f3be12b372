/*
 * Imitates downloads without any transfer: a request is recorded and its promise parked, and the
 * test settles it later through fakeDownloader. A settled download leaves the pending list but
 * stays among the started ones, and only a completed one adds its file name to the saved list.
 */
import type { DownloaderSeam, DownloadRequest, DownloadResult } from './types';

export type { DownloaderSeam, DownloadRequest, DownloadResult } from './types';

// Downloads wait until a test moves them on: progress, completion or failure.

interface PendingDownload {
  request: DownloadRequest;
  resolve: (result: DownloadResult) => void;
  reject: (error: Error) => void;
}

let pending: PendingDownload[] = [];
let started: DownloadRequest[] = [];
let saved: string[] = [];

export const downloader: DownloaderSeam = {
  download(request) {
    // A refused address rejects before anything is recorded, so it shows up in neither requests
    // nor running.
    if (!/^https?:\/\//i.test(request.url)) {
      return Promise.reject(new Error(`Download failed: not an address "${request.url}"`));
    }
    started.push(request);
    return new Promise<DownloadResult>((resolve, reject) => {
      pending.push({ request, resolve, reject });
    });
  },
};

/**
 * Without a url the oldest running download is taken, otherwise the first with that url. An empty
 * list or a findIndex result of -1 both give undefined here and end in the throw.
 */
function take(url?: string): PendingDownload {
  const index = url === undefined ? 0 : pending.findIndex((item) => item.request.url === url);
  const found = pending[index];
  if (!found) throw new Error(url ? `No download of ${url} is running` : 'No download is running');
  return found;
}

export const fakeDownloader = {
  reset() {
    // Downloads still pending are dropped unsettled: their promises neither resolve nor reject
    // afterwards.
    pending = [];
    started = [];
    saved = [];
  },
  // Every download asked for, in order.
  get requests(): readonly DownloadRequest[] {
    return started;
  },
  get running(): readonly DownloadRequest[] {
    return pending.map((item) => item.request);
  },
  // File names saved so far.
  get saved(): readonly string[] {
    return saved;
  },
  progress(received: number, total: number, url?: string) {
    take(url).request.onProgress?.(received, total);
  },
  complete(url?: string) {
    const item = take(url);
    // Removed by identity, so another running download of the same url stays pending.
    pending = pending.filter((other) => other !== item);
    saved.push(item.request.fileName);
    item.resolve({ path: `/downloads/${item.request.fileName}` });
  },
  fail(message = 'Download failed: HTTP 404', url?: string) {
    const item = take(url);
    pending = pending.filter((other) => other !== item);
    item.reject(new Error(message));
  },
};
