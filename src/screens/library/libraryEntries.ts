import { parseJSONOr } from '@/components/text';
import type { TrackItem } from '@/player/queue';
import { emptySongsUrl, toMediaUrl } from '@/services/mediaUrl';
import type { HistoryPage, HistoryRecord, SongVersion } from '@/services/types';

const LISTED_STATUSES = new Set(['COMPLETED', 'IN_QUEUE']);
const LISTED_TYPES = new Set(['SONG_COVER', 'SONG_GENERATE']);

export type LibraryEntry = TrackItem & { id: string; record: HistoryRecord };

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

function hasVersionId(version: SongVersion): boolean {
  const id = version?.id as unknown;
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

// A generation's versions from its `result_data`; anything that is not a JSON list gives none.
export function songVersionsOf(resultData: unknown): SongVersion[] {
  if (!nonEmpty(resultData)) return [];
  const parsed = parseJSONOr<unknown>(resultData, []);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (version): version is SongVersion =>
      !!version && typeof version === 'object' && hasVersionId(version as SongVersion),
  );
}

// The cover's fallback picture is the first version's thumb even when that version has no id.
function parseFirstThumb(resultData: unknown): string {
  if (!nonEmpty(resultData)) return '';
  const parsed = parseJSONOr<unknown>(resultData, []);
  const first = Array.isArray(parsed) ? (parsed[0] as SongVersion | undefined) : undefined;
  return first && nonEmpty(first.thumb) ? first.thumb : '';
}

// The artwork of a cover: its own picture, else the covered song's first picture.
export function coverArtworkOf(record: Pick<HistoryRecord, 'thumbnail' | 'origin_song'>): string {
  if (nonEmpty(record.thumbnail)) return toMediaUrl(record.thumbnail);
  const thumb = parseFirstThumb(record.origin_song?.result_data);
  return thumb ? toMediaUrl(thumb) : '';
}

function titleOf(record: HistoryRecord): string {
  if (nonEmpty(record.name)) return record.name;
  return nonEmpty(record.origin_song?.name) ? record.origin_song.name : '';
}

function entriesOf(record: HistoryRecord): LibraryEntry[] {
  const shared = {
    title: titleOf(record),
    artist: String(record.user_id ?? ''),
    genre: record.genre,
    description: JSON.stringify(record),
    record,
  };
  if (record.service_type === 'SONG_COVER') {
    const url = nonEmpty(record.result_data)
      ? record.result_data
      : nonEmpty(record.origin_audio)
        ? record.origin_audio
        : emptySongsUrl();
    return [{ ...shared, id: String(record.id), url, artwork: coverArtworkOf(record) }];
  }
  return songVersionsOf(record.result_data).map((version, index) => ({
    ...shared,
    title: `${shared.title} (ver ${index + 1})`,
    id: `${record.id}(${version.id})`,
    url: nonEmpty(version.audio) ? toMediaUrl(version.audio) : emptySongsUrl(),
    artwork: nonEmpty(version.thumb) ? toMediaUrl(version.thumb) : '',
  }));
}

// The library's rows from every loaded page, in page order: covers and generations that are
// done or still queued; a generation gives one row per version.
export function buildLibraryEntries(pages: readonly HistoryPage[]): LibraryEntry[] {
  const entries: LibraryEntry[] = [];
  for (const page of pages) {
    for (const record of page.records) {
      if (!record || typeof record !== 'object') continue;
      if (!LISTED_STATUSES.has(record.request_status) || !LISTED_TYPES.has(record.service_type)) {
        continue;
      }
      for (const entry of entriesOf(record)) entries.push(entry);
    }
  }
  return entries;
}
