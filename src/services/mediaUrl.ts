import { apiBaseUrl } from '@/constants/config';

// The service answers with paths that begin with "/"; the base URL goes in front, nothing between.
export function toMediaUrl(path: string): string {
  return apiBaseUrl + path;
}

// When a song goes back to the service it is named by its path again.
export function toRelativePath(url: string): string {
  return url.startsWith(apiBaseUrl) ? url.slice(apiBaseUrl.length) : url;
}

// The track URL used where a song has no audio yet.
export const emptySongsUrl = () => toMediaUrl('/data-songs');
