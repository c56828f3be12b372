import type { TrackItem } from '@/player/queue';
import { toMediaUrl } from '@/services/mediaUrl';
import type { HotSong } from '@/services/types';

// One queue entry per popular song, in the order the service sends them.
export function buildExploreEntries(list: readonly HotSong[]): TrackItem[] {
  return list.map((song) => ({
    id: String(song.id),
    origin: 'popular',
    title: song.title,
    genre: song.genre,
    // A song without a picture gets the row's default thumbnail, not the bare service address.
    artwork: song.thumbnail_url ? toMediaUrl(song.thumbnail_url) : '',
    url: toMediaUrl(song.audio_url),
    description: JSON.stringify(song),
    artist: '',
  }));
}

// Only the top of the chart carries a rank badge.
export const RANKED_ROWS = 4;
