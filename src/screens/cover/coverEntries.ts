import type { TrackItem } from '@/player/queue';
import { toMediaUrl } from '@/services/mediaUrl';
import type { HistoryPage, HistoryRecord, HotSong, SongVersion } from '@/services/types';

import { artistOf, songVersionsOf } from '../library/libraryEntries';

// Popular songs as the picker lists them; the description carries the lyrics sent with a cover.
export function buildHotEntries(list: readonly HotSong[]): TrackItem[] {
  return list.map((song) => ({
    id: String(song.id),
    origin: 'popular',
    url: toMediaUrl(song.audio_url),
    title: song.title,
    artist: '',
    genre: song.genre,
    artwork: song.thumbnail_url ? toMediaUrl(song.thumbnail_url) : '',
    description: song.lyrics,
  }));
}

// Only finished generations with vocals can be sung again by another voice.
function coverable(record: HistoryRecord): boolean {
  return (
    record.request_status === 'COMPLETED' &&
    record.service_type === 'SONG_GENERATE' &&
    record.make_instrumental !== true
  );
}

// A version with no id (missing, null, 0 or empty) is skipped, as the library skips it.
function versionsOf(record: HistoryRecord): SongVersion[] {
  return songVersionsOf(record.result_data);
}

// One entry per version of each of the user's own songs, titled with its version number.
export function buildMySongEntries(pages: readonly HistoryPage[] | undefined): TrackItem[] {
  const entries: TrackItem[] = [];
  for (const page of pages ?? []) {
    for (const record of page?.records ?? []) {
      if (!coverable(record)) continue;
      const name = record.name || record.origin_song?.name || '';
      versionsOf(record).forEach((version, index) => {
        entries.push({
          id: `${record.id}(${version.id})`,
          origin: 'generation',
          url: version.audio ? toMediaUrl(version.audio) : '',
          title: `${name} (ver ${index + 1})`,
          artist: artistOf(record),
          genre: record.genre,
          artwork: version.thumb ? toMediaUrl(version.thumb) : '',
          description: record.lyrics,
        });
      });
    }
  }
  return entries;
}
