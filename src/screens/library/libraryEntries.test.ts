/*
 * Checks the row builders of the library, cover and result screens against one set of history
 * records, along with the rule for asking for the next history page. Cases build records with
 * `record`, put them in pages and compare the rows that come out, so expected values such as
 * `812(3)` and `Blue Sky` rest on the fixture's own id and name. Finished records become song rows
 * and queued ones become waiting rows, and both kinds come from the same per-page derivation. That
 * derivation is remembered by page object, so the caching case depends on passing the very same
 * page twice.
 */
import { apiBaseUrl } from '@/constants/config';
import { HistoryRecordSchema, readRecord } from '@/services/schemas';
import type { HistoryPage, HistoryRecord } from '@/services/types';

import { buildMySongEntries } from '../cover/coverEntries';
import { buildCoverEntry, buildVersionEntries } from '../result/resultEntries';
import { buildLibraryEntries, buildPendingEntries, libraryTracks } from './libraryEntries';
import { nextHistoryPage } from '@/services/queries/history';
import { historyRecord } from '@test/records';

/**
 * `result_data` holds text, so versions are encoded here. The loose `object` type lets a case
 * leave out an id or set it to null.
 */
const versions = (...list: object[]) => JSON.stringify(list);

// A record as the app holds it: read by the service's reader, as every answer is, so each case
// checks the reader's rules and the library's together.
const record = (fields: Partial<HistoryRecord>): HistoryRecord =>
  readRecord(
    HistoryRecordSchema,
    historyRecord({
      prompt: 'a song',
      lyrics: 'la la',
      result_data: versions({ id: 1, audio: '/m/1.mp3', thumb: '/m/1.png' }),
      ...fields,
    }),
  );

/**
 * Wraps the records in one page and keeps four fields, so `toEqual` can be exact without spelling
 * out the whole record that each row carries.
 */
const entriesOf = (...records: HistoryRecord[]) =>
  buildLibraryEntries([{ records, total: records.length }]).map(({ id, title, url, artwork }) => ({
    id,
    title,
    url,
    artwork,
  }));

describe('library entries', () => {
  // Of the ids 3, 0, none and 9, only 3 and 9 are kept. The number in the title is the place in
  // the kept list, so id 9 is "ver 2" and not "ver 4". Its empty audio falls back to the
  // `/data-songs` address rather than dropping the row.
  it('gives a generation one row per version with an id, numbered among those kept', () => {
    const generation = record({
      result_data: versions(
        { id: 3, audio: '/m/a.mp3', thumb: '/m/a.png' },
        { id: 0, audio: '/m/b.mp3' },
        { audio: '/m/c.mp3' },
        { id: 9, audio: '', thumb: '' },
      ),
    });
    expect(entriesOf(generation)).toEqual([
      {
        id: '812(3)',
        title: 'Blue Sky (ver 1)',
        url: `${apiBaseUrl}/m/a.mp3`,
        artwork: `${apiBaseUrl}/m/a.png`,
      },
      { id: '812(9)', title: 'Blue Sky (ver 2)', url: `${apiBaseUrl}/data-songs`, artwork: '' },
    ]);
  });

  // `[1,2]` is the case that needs the reader: `songVersionsOf` accepts any array, so without the
  // reader's id rule it would give rows with the id `812(undefined)`. The other texts also end as
  // an empty list in `songVersionsOf` itself.
  it.each([
    ['not JSON', 'oops'],
    ['a lone bracket', '['],
    ['an object, not a list', '{"id":1}'],
    ['a list of numbers', '[1,2]'],
    ['empty', ''],
  ])('gives no row for a generation whose result_data is %s', (_, resultData) => {
    expect(entriesOf(record({ result_data: resultData }))).toEqual([]);
  });

  // Three different reasons for no song row: a type that is not listed, a status that is not
  // listed, and a queued request, which goes to the waiting rows instead.
  it.each([
    ['a separation', { service_type: 'SONG_SEPERATE' }],
    ['a failed request', { request_status: 'FAILED' }],
    ['a queued generation without result', { request_status: 'IN_QUEUE', result_data: '' }],
  ])('lists no row for %s', (_, fields) => {
    expect(entriesOf(record(fields))).toEqual([]);
  });

  // The cases walk down both fallback chains. The address is `result_data`, then `origin_audio`,
  // then the empty song; the picture is `thumbnail`, then the first thumb of the covered song,
  // then none. The broken `{bad` text must end as no picture and not as a thrown error.
  it.each([
    [
      'its own audio and picture',
      { result_data: 'https://x.test/c.mp3', thumbnail: '/t.png' },
      { url: 'https://x.test/c.mp3', artwork: `${apiBaseUrl}/t.png` },
    ],
    [
      "the source's audio and first picture",
      {
        result_data: '',
        origin_audio: 'https://x.test/o.mp3',
        origin_song: record({ result_data: versions({ id: 4, thumb: '/o.png' }) }),
      },
      { url: 'https://x.test/o.mp3', artwork: `${apiBaseUrl}/o.png` },
    ],
    [
      'the empty song and no picture',
      { result_data: '', origin_song: record({ result_data: '{bad' }) },
      { url: `${apiBaseUrl}/data-songs`, artwork: '' },
    ],
  ])('gives a cover one row with %s', (_, fields, expected) => {
    // A cover is one row whatever its source holds, so its id is the bare `5` and its title has no
    // version number.
    const cover = record({ service_type: 'SONG_COVER', id: 5, ...fields });
    expect(entriesOf(cover)).toEqual([{ id: '5', title: 'Blue Sky', ...expected }]);
  });

  it("keeps page order and takes the source song's name when a record has none", () => {
    const pages: HistoryPage[] = [
      { records: [record({ id: 1, name: 'First' })], total: 2 },
      {
        records: [
          record({
            id: 2,
            name: '',
            service_type: 'SONG_COVER',
            result_data: 'https://x.test/c.mp3',
            origin_song: record({ name: 'Source' }),
          }),
        ],
        total: 2,
      },
    ];
    const entries = buildLibraryEntries(pages);
    expect(entries.map((entry) => entry.title)).toEqual(['First (ver 1)', 'Source']);
    // The queue's description is the whole record as JSON. Were it missing, `JSON.parse('')` would
    // throw and fail the case.
    expect(JSON.parse(libraryTracks(entries)[1].description ?? '')).toMatchObject({ id: 2 });
  });
});

describe('songs still being made', () => {
  // Titles fall from the record's name to the covered song's name, then to the first line of the
  // trimmed prompt, then to "New song". Only covers show a picture here.
  it('are one waiting row each, above nothing of their own, named by what was asked for', () => {
    // A version that can already be played, to show that a queued request stays a single waiting
    // row and adds no song row.
    const streaming = versions({ id: 1, audio: '/m/1.mp3', thumb: '' });
    const pages: HistoryPage[] = [
      {
        records: [
          record({ id: 4, name: '', prompt: '  Rain on the roof\nsecond line', request_id: 'r4' }),
          record({ id: 3, name: 'Half Done', result_data: streaming, request_id: 'r3' }),
          record({
            id: 2,
            name: '',
            service_type: 'SONG_COVER',
            result_data: '',
            model_name: 'Amber Skye',
            thumbnail: '/t.png',
            origin_song: record({ name: 'Source' }),
            request_id: 'r2',
          }),
          record({ id: 1, name: '', prompt: '', is_lyric: true }),
        ].map((item) => ({ ...item, request_status: 'IN_QUEUE' })),
        total: 5,
      },
      // The same request seen again on the next page, after the history moved.
      { records: [record({ id: 2, request_status: 'IN_QUEUE', request_id: 'r2' })], total: 5 },
    ];
    expect(buildLibraryEntries(pages)).toEqual([]);
    // Request 2 is on both pages but has one key, `pending:2`. The first one seen wins, which is
    // why its title is "Source" and its place is before request 1.
    expect(
      buildPendingEntries(pages).map(({ key, requestId, title, artwork }) => ({
        key,
        requestId,
        title,
        artwork,
      })),
    ).toEqual([
      { key: 'pending:4', requestId: 'r4', title: 'Rain on the roof', artwork: '' },
      { key: 'pending:3', requestId: 'r3', title: 'Half Done', artwork: '' },
      { key: 'pending:2', requestId: 'r2', title: 'Source', artwork: `${apiBaseUrl}/t.png` },
      { key: 'pending:1', requestId: undefined, title: 'New song', artwork: '' },
    ]);
  });

  // A finished request has moved on to the song rows, while a failed one is in neither list.
  it.each([
    ['finished', 'COMPLETED'],
    ['failed', 'FAILED'],
  ])('leave out a %s request', (_, request_status) => {
    expect(buildPendingEntries([{ records: [record({ request_status })], total: 1 }])).toEqual([]);
  });
});

describe('entries of records with missing values', () => {
  // The casts pass values the types forbid. Template strings would turn them into the words "null"
  // and "undefined", so each must become an empty text or drop its version. With the null id gone,
  // version 2 is numbered "ver 1".
  it('never name a version or an artist "null" or "undefined"', () => {
    const loose = [
      record({
        id: 812,
        user_id: undefined as unknown as number,
        result_data: versions({ id: null, audio: '/a.mp3' }, { id: 2, audio: '/b.mp3' }),
      }),
      record({
        id: 813,
        service_type: 'SONG_COVER',
        user_id: null as unknown as number,
        name: null as unknown as string,
        result_data: 'https://x.test/c.mp3',
        origin_song: record({ name: undefined, result_data: versions({ id: null }) }),
      }),
    ];
    const pages = [{ records: loose, total: 2 }];
    const entries = buildLibraryEntries(pages);
    expect(entries.map(({ id, artist, title }) => ({ id, artist, title }))).toEqual([
      { id: '812(2)', artist: '', title: 'Blue Sky (ver 1)' },
      { id: '813', artist: '', title: '' },
    ]);
    // The cover's song picker lists the same versions of the user's songs.
    expect(buildMySongEntries(pages).map(({ id, artist }) => ({ id, artist }))).toEqual([
      { id: '812(2)', artist: '' },
    ]);
  });
});

describe('library entries of pages seen before', () => {
  // `toBe` compares identity: an unchanged page must give the same entry objects, not merely equal
  // ones.
  it('are kept for the same page and made again for a changed one', () => {
    const first: HistoryPage = { records: [record({ id: 1, name: 'First' })], total: 2 };
    const second: HistoryPage = { records: [record({ id: 2, name: 'Second' })], total: 2 };
    const before = buildLibraryEntries([first, second]);
    // The spread makes a new page object, and that is what causes new rows. Changing `second` in
    // place would still find the rows remembered for it.
    const changed: HistoryPage = { ...second, records: [record({ id: 2, name: 'Renamed' })] };
    const after = buildLibraryEntries([first, changed]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].title).toBe('Renamed (ver 1)');
  });
});

describe('history paging', () => {
  // Ids restart at 0 on every page made here; the cases vary only the record counts and the total.
  const page = (count: number, total = 45): HistoryPage => ({
    records: Array.from({ length: count }, (_, i) => record({ id: i })),
    total,
  });
  // With a total of 45, pages of 20 and 20 leave more to ask for, and a further 5 reaches the
  // total. An empty last page also ends the paging, even with 20 of 100 loaded, since asking on
  // could go on without end.
  it.each([
    [[], 1],
    [[page(20)], 2],
    [[page(20), page(20)], 3],
    [[page(20), page(20), page(5)], undefined],
    [[page(20, 100), page(0, 100)], undefined],
    [[page(0, 0)], undefined],
  ])('after pages %# asks for page %s', (pages, next) => {
    expect(nextHistoryPage(pages)).toBe(next);
  });
});

describe('result entries', () => {
  // These titles read "(ver1)" where the library's read "(ver 1)", so the two builders can't share
  // one title format. The description is the lyrics in JSON quotes, not the whole record.
  it('titles versions without a blank before the number and describes them by their lyrics', () => {
    const entries = buildVersionEntries(
      record({ result_data: versions({ id: 3, audio: '/a.mp3' }, { id: 4, audio: '/b.mp3' }) }),
    );
    expect(entries.map(({ id, title, description }) => ({ id, title, description }))).toEqual([
      { id: '812(3)', title: 'Blue Sky (ver1)', description: '"la la"' },
      { id: '812(4)', title: 'Blue Sky (ver2)', description: '"la la"' },
    ]);
    // The record still has a version in its `result_data`; the queued status alone empties the
    // list.
    expect(buildVersionEntries(record({ request_status: 'IN_QUEUE' }))).toEqual([]);
  });

  // The genre is expected from the covered song too, unlike a library row, which takes the
  // record's own genre.
  it('names a cover after the covered song when it has no name of its own', () => {
    const entry = buildCoverEntry(
      record({
        service_type: 'SONG_COVER',
        name: '',
        result_data: 'https://x.test/c.mp3',
        origin_song: record({ name: 'Source', genre: 'rock' }),
      }),
    );
    expect(entry).toMatchObject({
      id: '812',
      title: 'Source',
      genre: 'rock',
      url: 'https://x.test/c.mp3',
    });
  });
});
