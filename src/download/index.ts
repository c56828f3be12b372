export { baseNameOf, downloadFileName, extensionOf, NO_NAME } from './fileName';
export { LoadingDownloadModal, type DownloadStatus } from './LoadingDownloadModal';
export { requestToPermissions } from './requestToPermissions';
export { startDownload, type DownloadProgress } from './startDownload';
export { DOWNLOAD_FAILED_MESSAGE, SUCCESS_SHOWN_MS, useDownloadFile } from './useDownloadFile';
