import type { TrackItem } from '@/player/queue';
import { emptySongsUrl, toMediaUrl } from '@/services/mediaUrl';
import type { HistoryPage, HistoryRecord, SongVersion } from '@/services/types';

const LISTED_STATUSES = new Set(['COMPLETED', 'IN_QUEUE']);
const LISTED_TYPES = new Set(['SONG_COVER', 'SONG_GENERATE']);

// A row of the library. What the queue gets adds the record as JSON text (`libraryTracks`), made
// only when playback starts, so a long history is not encoded again at every new page.
export type LibraryEntry = Omit<TrackItem, 'description'> & {
  id: string;
  url: string;
  record: HistoryRecord;
};

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

function hasVersionId(version: SongVersion): boolean {
  const id = version?.id as unknown;
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

// The service's JSON text, or undefined when it is not JSON. Any text the parser accepts also
// passes the quick syntactic check (`isValidJSONString`), and what that check lets through
// unparsed is refused here too, so parsing alone decides the same at a fraction of the cost.
function parseJSON(text: unknown): unknown {
  if (!nonEmpty(text)) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// A generation's versions from its `result_data`; anything that is not a JSON list gives none.
export function songVersionsOf(resultData: unknown): SongVersion[] {
  const list = parseJSON(resultData);
  if (!Array.isArray(list)) return [];
  const kept: SongVersion[] = [];
  for (const version of list) {
    if (version && typeof version === 'object' && hasVersionId(version)) kept.push(version);
  }
  return kept;
}

// The cover's fallback picture is the first version's thumb even when that version has no id.
function parseFirstThumb(resultData: unknown): string {
  const list = parseJSON(resultData);
  const first = Array.isArray(list) ? (list[0] as SongVersion | undefined) : undefined;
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

// Written out field by field rather than spread: this runs for every record of every loaded
// page, and the spread copies cost more than everything else here.
function pushEntries(record: HistoryRecord, into: LibraryEntry[]): void {
  const title = titleOf(record);
  const artist = String(record.user_id ?? '');
  if (record.service_type === 'SONG_COVER') {
    const url = nonEmpty(record.result_data)
      ? record.result_data
      : nonEmpty(record.origin_audio)
        ? record.origin_audio
        : emptySongsUrl();
    into.push({
      id: String(record.id),
      url,
      title,
      artist,
      genre: record.genre,
      artwork: coverArtworkOf(record),
      record,
    });
    return;
  }
  const versions = songVersionsOf(record.result_data);
  for (let index = 0; index < versions.length; index += 1) {
    const version = versions[index];
    into.push({
      id: `${record.id}(${version.id})`,
      url: nonEmpty(version.audio) ? toMediaUrl(version.audio) : emptySongsUrl(),
      title: `${title} (ver ${index + 1})`,
      artist,
      genre: record.genre,
      artwork: nonEmpty(version.thumb) ? toMediaUrl(version.thumb) : '',
      record,
    });
  }
}

// A page's rows depend on that page alone. The query cache keeps an unchanged page as the same
// object when another page is added or the history refetched, so its rows are kept with it and
// only new or changed pages are read again.
const derived = new WeakMap<HistoryPage, readonly LibraryEntry[]>();

function entriesOfPage(page: HistoryPage): readonly LibraryEntry[] {
  let rows = derived.get(page);
  if (!rows) {
    const fresh: LibraryEntry[] = [];
    for (const record of Array.isArray(page?.records) ? page.records : []) {
      if (!record || typeof record !== 'object') continue;
      if (!LISTED_STATUSES.has(record.request_status) || !LISTED_TYPES.has(record.service_type)) {
        continue;
      }
      pushEntries(record, fresh);
    }
    rows = fresh;
    derived.set(page, rows);
  }
  return rows;
}

// The library's rows from every loaded page, in page order: covers and generations that are
// done or still queued; a generation gives one row per version.
export function buildLibraryEntries(pages: readonly HistoryPage[]): LibraryEntry[] {
  const entries: LibraryEntry[] = [];
  for (const page of pages) {
    for (const entry of entriesOfPage(page)) entries.push(entry);
  }
  return entries;
}

// The queue's entries for the rows: each carries its whole record as JSON text, which the player
// reads back.
export function libraryTracks(entries: readonly LibraryEntry[]): TrackItem[] {
  return entries.map(({ record, ...track }) => ({
    ...track,
    origin: record.service_type === 'SONG_COVER' ? 'cover' : 'generation',
    description: JSON.stringify(record),
  }));
}
