export interface DownloadRequest {
  // Absolute address; fetched with a plain GET and no credentials of the song service.
  url: string;
  // The saved file's name, extension included (Android's Download folder, the browser's save).
  fileName: string;
  // The extension the cached file gets where the app fetches it itself (iOS).
  extension: string;
  // What the system's download notification shows (Android).
  title: string;
  description?: string;
  // Bytes received and the total; the total is -1 while the size is not announced.
  onProgress?: (received: number, total: number) => void;
}

export interface DownloadResult {
  // Where the file is: a file path on phones, the file name the browser saved.
  path: string;
}

export interface DownloaderSeam {
  // Resolves when the file is saved; rejects when the transfer or the save fails.
  download(request: DownloadRequest): Promise<DownloadResult>;
}
