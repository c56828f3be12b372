import type { DownloaderSeam, DownloadRequest } from './types';

export type { DownloaderSeam, DownloadRequest, DownloadResult } from './types';

// The browser fetches the file, reporting progress from the streamed body, then saves it
// through a download link under the file name asked for.

const REVOKE_AFTER_MS = 60_000;

async function readBody(
  response: Response,
  onProgress?: DownloadRequest['onProgress'],
): Promise<Blob> {
  const announced = Number(response.headers.get('content-length'));
  // A compressed transfer announces the compressed size; the body we read is not that size.
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const total = Number.isFinite(announced) && announced > 0 && !encoded ? announced : -1;
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  if (!response.body) {
    const blob = await response.blob();
    onProgress?.(blob.size, total === -1 ? blob.size : total);
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  return new Blob(chunks as BlobPart[], { type });
}

function save(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}

async function download(request: DownloadRequest) {
  const response = await fetch(request.url, { method: 'GET', credentials: 'omit' });
  if (!response.ok) throw new Error(`Download failed: HTTP ${response.status}`);
  const blob = await readBody(response, request.onProgress);
  save(blob, request.fileName);
  return { path: request.fileName };
}

export const downloader: DownloaderSeam = { download };
