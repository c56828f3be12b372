import type { TrackItem } from '@/player/queue';
import { toMediaUrl } from '@/services/mediaUrl';
import type { RequestStatusRecord } from '@/services/types';

import { artistOf, coverArtworkOf, songVersionsOf } from '../library/libraryEntries';

export type VersionEntry = TrackItem & { id: string; url: string; title: string };

// The versions of a completed generation as the result screen lists them: "<name> (ver1)",
// with no blank before the number, and the lyrics as the description.
export function buildVersionEntries(record: RequestStatusRecord | undefined): VersionEntry[] {
  if (record?.request_status !== 'COMPLETED') return [];
  return songVersionsOf(record.result_data).map((version, index) => ({
    id: `${record.id}(${version.id})`,
    origin: 'generation' as const,
    url: toMediaUrl(version.audio ?? ''),
    title: `${record.name ?? ''} (ver${index + 1})`,
    artist: artistOf(record),
    genre: record.genre,
    artwork: version.thumb ? toMediaUrl(version.thumb) : '',
    description: JSON.stringify(record.lyrics ?? ''),
  }));
}

// The one row of a completed cover.
export function buildCoverEntry(record: RequestStatusRecord | undefined): VersionEntry | undefined {
  if (record?.request_status !== 'COMPLETED') return undefined;
  const name = record.name || record.origin_song?.name || '';
  return {
    id: String(record.id),
    origin: 'cover',
    url: typeof record.result_data === 'string' ? record.result_data : '',
    title: name,
    artist: artistOf(record),
    genre: record.origin_song?.genre,
    artwork: coverArtworkOf(record),
    description: JSON.stringify(record),
  };
}
