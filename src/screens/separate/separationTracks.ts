import { parseJSONOr } from '@/components/text';
import type { TrackItem } from '@/player/queue';
import type { RequestStatusRecord, SeparationResult } from '@/services/types';

export const VOCAL = 0;
export const INSTRUMENTAL = 1;

// The two stems in the order vocal, instrumental; empty until the separation has its result.
export function separationTracks(resultData: string | undefined): string[] {
  const result = parseJSONOr<Partial<SeparationResult> | null>(resultData, null);
  if (!result || typeof result !== 'object') return [];
  const { vocal, music } = result;
  if (typeof vocal !== 'string' || typeof music !== 'string' || !vocal || !music) return [];
  return [vocal, music];
}

// Queue entries here carry only their index and address.
export function stemEntry(tracks: readonly string[], index: number): TrackItem | undefined {
  const url = tracks[index];
  return url ? { id: index, url, origin: 'stem' } : undefined;
}

// The download names are the source song's name with the stem behind it.
export function stemFileTitle(
  record: RequestStatusRecord | undefined,
  stem: 'vocal' | 'music',
): string {
  const name = record?.origin_song?.name || record?.name || 'QUILO AI MUSIC';
  return `${name}(${stem})`;
}

// Position ÷ duration × width, with an unknown or zero duration counted as 1.
export function fillWidth(
  position: number | undefined,
  duration: number | undefined,
  width: number,
) {
  const total = duration && duration > 0 ? duration : 1;
  return Math.round(((position ?? 0) / total) * width);
}
