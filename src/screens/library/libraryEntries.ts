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

// A generation's versions from its `result_data`. The service's reader has written it as the
// JSON of the versions that have an id, so only the text itself is decoded here.
export function songVersionsOf(resultData: unknown): SongVersion[] {
  const list = parseJSON(resultData);
  return Array.isArray(list) ? (list as SongVersion[]) : [];
}

// The cover's fallback picture is the first version's thumb.
function parseFirstThumb(resultData: unknown): string {
  const list = parseJSON(resultData);
  const first = Array.isArray(list) ? (list[0] as SongVersion | undefined) : undefined;
  return first && nonEmpty(first.thumb) ? first.thumb : '';
}

// A row's artist is the user's number; the service's reader gives 0 for a record without one,
// which names no one.
export function artistOf(record: Pick<HistoryRecord, 'user_id'>): string {
  return record.user_id ? String(record.user_id) : '';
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
  const artist = artistOf(record);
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

// A request the service is still working on: listed above the songs, with what the user asked
// for, and opened on its waiting result rather than played.
export type PendingEntry = {
  key: string;
  // What the result screens follow; an older service may not send it, and the row then only
  // says that the song is on its way.
  requestId?: string;
  title: string;
  artwork: string;
  record: HistoryRecord;
};

// What the user asked for, in one line: the name, else the covered song's name, else the first
// line of the description or lyrics.
function pendingTitleOf(record: HistoryRecord): string {
  const title = titleOf(record);
  if (title) return title;
  const prompt = typeof record.prompt === 'string' ? record.prompt.trim() : '';
  const firstLine = prompt.split(/\r?\n/, 1)[0]?.trim() ?? '';
  return firstLine || (record.service_type === 'SONG_COVER' ? 'New cover' : 'New song');
}

function pendingEntryOf(record: HistoryRecord): PendingEntry {
  const requestId =
    typeof record.request_id === 'string' && record.request_id !== ''
      ? record.request_id
      : undefined;
  return {
    key: `pending:${record.id}`,
    requestId,
    title: pendingTitleOf(record),
    artwork: record.service_type === 'SONG_COVER' ? coverArtworkOf(record) : '',
    record,
  };
}

type PageRows = { songs: readonly LibraryEntry[]; pending: readonly PendingEntry[] };

// A page's rows depend on that page alone. The query cache keeps an unchanged page as the same
// object when another page is added or the history refetched, so its rows are kept with it and
// only new or changed pages are read again.
const derived = new WeakMap<HistoryPage, PageRows>();

function rowsOfPage(page: HistoryPage): PageRows {
  let rows = derived.get(page);
  if (!rows) {
    const songs: LibraryEntry[] = [];
    const pending: PendingEntry[] = [];
    // The service's reader has kept only usable records, so each one is read as it is.
    for (const record of page.records) {
      if (!LISTED_STATUSES.has(record.request_status) || !LISTED_TYPES.has(record.service_type)) {
        continue;
      }
      // A request still being made is one waiting row, whatever versions it streams already.
      if (record.request_status === 'IN_QUEUE') pending.push(pendingEntryOf(record));
      else pushEntries(record, songs);
    }
    rows = { songs, pending };
    derived.set(page, rows);
  }
  return rows;
}

// The library's song rows from every loaded page, in page order: finished covers and
// generations; a generation gives one row per version.
export function buildLibraryEntries(pages: readonly HistoryPage[]): LibraryEntry[] {
  const entries: LibraryEntry[] = [];
  for (const page of pages) {
    for (const entry of rowsOfPage(page).songs) entries.push(entry);
  }
  return entries;
}

// The requests still being made, from every loaded page, in page order (newest first as the
// service sends them). A record seen on two pages (the history moved while paging) is listed once.
export function buildPendingEntries(pages: readonly HistoryPage[]): PendingEntry[] {
  const entries: PendingEntry[] = [];
  const seen = new Set<string>();
  for (const page of pages) {
    for (const entry of rowsOfPage(page).pending) {
      if (seen.has(entry.key)) continue;
      seen.add(entry.key);
      entries.push(entry);
    }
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
