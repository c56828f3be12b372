/*
 * Feeds malformed data to the service calls and checks that each one either returns values a
 * screen can use or rejects with a readable sentence. The table lists, for each operation, the
 * data to serve and what must come of it; one generic test at the end runs all its rows. That test
 * serves the data, awaits the operation, and then checks either the error text or the value. A
 * second group covers failures of the connection or HTTP status, where the user gets a sentence
 * and the log gets the request. Both groups share one loopback service and a token seeded before
 * each test.
 */
import { logger } from '@/platform/logger';
import { fakeSettings } from '@/platform/settings/fake';

import { CoverService } from '../CoverService';
import { ExploreService } from '../ExploreService';
import { GenerateSongService } from '../GenerateSongService';
import { LibraryService } from '../LibraryService';
import { MenuService } from '../MenuService';
import { separationOf, songVersionsOf } from '../schemas';
import { SeparatedService } from '../SeparatedService';
import { ok, loopbackForFile } from './loopback';

// A megabyte of lyrics and 5,000 songs cross real HTTP here; on a busy machine that takes a while.
jest.setTimeout(20_000);

const service = loopbackForFile();

beforeEach(() => {
  fakeSettings.reset();
  // MenuService.getUserStatus rejects before sending anything when no token is stored, so without
  // this seed its rows would not test the served data at all.
  fakeSettings.seed({ accessToken: 'tok-1' });
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Ten times the 100,000 characters below which the lyrics must come out.
 */
const HUGE = 'x'.repeat(1_000_000);

// What a screen may do with a value without guarding: the failure a bad answer must never cause.
function useLikeAScreen(value: unknown): void {
  // Throws on a value that cannot be serialised, such as one that refers to itself, and so fails
  // the test.
  JSON.stringify(value);
  // A single record is treated as a list of one. The check looks at the top-level fields of each
  // item and goes no deeper, so the records inside a history page are left to their own rows.
  for (const item of Array.isArray(value) ? value : [value]) {
    // Null and plain values have no fields to check.
    if (!item || typeof item !== 'object') continue;
    for (const [key, field] of Object.entries(item)) {
      if (
        ['title', 'lyrics', 'name', 'genre', 'audio_url', 'thumbnail_url', 'prompt'].includes(key)
      )
        expect(typeof field).toBe('string');
    }
  }
}

/**
 * The last entry is either the word fails or a check on the returned value. Its parameter is typed
 * never so that each row can declare the type it expects and still fit in one table.
 */
type Row = [string, unknown, 'fails' | ((value: never) => void)];

/**
 * A complete, valid song. The overrides are spread last, so each row spoils just the fields it
 * names and a failure points at those.
 */
const song = (fields: object) => ({
  id: 1,
  title: 'Blue',
  genre: 'pop',
  lyrics: 'la',
  audio_url: '/a.mp3',
  thumbnail_url: '/a.png',
  ...fields,
});

/**
 * The same idea for a request record. Its default result_data is empty, so rows about results
 * supply their own.
 */
const record = (fields: object) => ({
  id: 812,
  user_id: 41,
  service_type: 'SONG_GENERATE',
  request_status: 'COMPLETED',
  is_streaming: false,
  name: 'Rain',
  result_data: '',
  ...fields,
});

/**
 * Each operation is a function, so its request starts inside the test, after the handler is set.
 * Null data means an empty result for the hot music, history and category lists, but a failure
 * where one record or a request id is needed. Scalars are converted where possible: id '7' becomes
 * 7 and title 42 becomes '42', while an object title becomes empty text. In the hot list, a song
 * without a usable id or audio path is dropped and the rest are kept. A history total of 0 with
 * one usable record is raised to 1.
 */
const table: [string, () => Promise<unknown>, Row[]][] = [
  [
    'getHotMusic',
    () => ExploreService.getHotMusic(),
    [
      ['null data', null, (list: unknown[]) => expect(list).toEqual([])],
      ['an empty list', [], (list: unknown[]) => expect(list).toEqual([])],
      ['a record instead of a list', { songs: [] }, 'fails'],
      [
        'a null song and a text among the songs',
        [null, 'oops', song({ id: 2 })],
        (list: { id: number }[]) => expect(list.map((s) => s.id)).toEqual([2]),
      ],
      [
        'an object title and object lyrics',
        [song({ title: { en: 'Blue' }, lyrics: ['a'] })],
        (list: { title: string; lyrics: string }[]) =>
          expect(list[0]).toMatchObject({ title: '', lyrics: '' }),
      ],
      [
        'an id as text, a number title',
        [song({ id: '7', title: 42 })],
        (list: { id: number; title: string }[]) =>
          expect(list[0]).toMatchObject({ id: 7, title: '42' }),
      ],
      [
        'songs without an id or without audio',
        [song({ id: null }), song({ id: 3, audio_url: 5 }), song({ id: 4 })],
        (list: { id: number }[]) => expect(list.map((s) => s.id)).toEqual([4]),
      ],
      [
        'a megabyte of lyrics',
        [song({ lyrics: HUGE })],
        (list: { lyrics: string }[]) => expect(list[0].lyrics.length).toBeLessThan(100_000),
      ],
      [
        '5,000 songs',
        Array.from({ length: 5000 }, (_, i) => song({ id: i })),
        (list: unknown[]) => expect(list).toHaveLength(5000),
      ],
      [
        'a picture that is not a path',
        [song({ thumbnail_url: 'javascript:alert(1)' })],
        (list: { thumbnail_url: string }[]) => expect(list[0].thumbnail_url).toBe(''),
      ],
    ],
  ],
  [
    'firstGen',
    () => GenerateSongService.firstGen('Chill', 'Pop', 'Love'),
    [
      ['null data', null, 'fails'],
      ['a list', [song({})], 'fails'],
      [
        'object lyrics and a text id',
        song({ id: 'x', lyrics: { verse: 1 } }),
        (s: { id: number; lyrics: string }) => expect(s).toMatchObject({ id: 0, lyrics: '' }),
      ],
    ],
  ],
  [
    'getInspired',
    () => GenerateSongService.getInspired(),
    [
      ['null data', null, 'fails'],
      ['a prompt that is a record', { prompt: { text: 'x' } }, 'fails'],
      ['an empty prompt', { prompt: '' }, 'fails'],
    ],
  ],
  [
    'makeSong',
    () =>
      GenerateSongService.makeSong({
        is_lyric: false,
        prompt: 'p',
        make_instrumental: false,
        vocal_gender: 'male',
      }),
    [
      ['null data', null, 'fails'],
      ['a request id that is a record', { request_id: { id: 1 } }, 'fails'],
      ['an empty request id', { request_id: '' }, 'fails'],
      [
        'a request id that is a number',
        { request_id: 77 },
        (a: { request_id: string }) => expect(a.request_id).toBe('77'),
      ],
    ],
  ],
  [
    'coverSong',
    () => CoverService.coverSong({ audio_url: '/a.mp3', model_name: 'm' }),
    [
      ['null data', null, 'fails'],
      ['a request id that is a list', { request_id: ['a'] }, 'fails'],
    ],
  ],
  [
    'separateSong',
    () => SeparatedService.separateSong({ song_id: 1, audio_url: '/a.mp3' }),
    [['null data', null, 'fails']],
  ],
  [
    'getHistory',
    () => LibraryService.getHistory(1),
    [
      ['null data', null, (p: object) => expect(p).toEqual({ records: [], total: 0 })],
      [
        'records that are not a list, and a text total',
        { records: 'none', total: 'many' },
        (p: object) => expect(p).toEqual({ records: [], total: 0 }),
      ],
      [
        'a null record and a total smaller than the page',
        { records: [null, record({})], total: 0 },
        (p: { records: unknown[]; total: number }) =>
          expect([p.records.length, p.total]).toEqual([1, 1]),
      ],
      [
        'result_data that does not parse',
        { records: [record({ result_data: '[{"id":1,' })], total: 1 },
        (p: { records: { result_data: string }[] }) => {
          // The cut-off JSON is replaced by an empty list in text form, so result_data remains a
          // string that can be parsed.
          expect(p.records[0].result_data).toBe('[]');
          expect(songVersionsOf(p.records[0])).toEqual([]);
        },
      ],
      [
        'versions with a null entry, one without an id and a number audio path',
        {
          records: [
            record({
              result_data: JSON.stringify([
                null,
                { audio: '/b.mp3', thumb: '/b.png' },
                { id: 2, audio: 9, thumb: '/c.png' },
              ]),
            }),
          ],
          total: 1,
        },
        (p: { records: { result_data: string }[] }) =>
          expect(songVersionsOf(p.records[0])).toEqual([{ id: 2, audio: '', thumb: '/c.png' }]),
      ],
      [
        'an origin song sent as JSON text, and one that is a number',
        {
          records: [
            record({ id: 1, service_type: 'SONG_COVER', origin_song: '{"name":"Src","id":4}' }),
            record({ id: 2, service_type: 'SONG_COVER', origin_song: 5 }),
          ],
          total: 2,
        },
        (p: { records: { origin_song: { name: string } | null }[] }) => {
          // The served text is parsed into an object, so its name can be read directly; the number
          // 5 in the next record becomes null.
          expect(p.records[0].origin_song?.name).toBe('Src');
          expect(p.records[1].origin_song).toBeNull();
        },
      ],
    ],
  ],
  [
    'getRequestStatus',
    () => GenerateSongService.getRequestStatus('r-1'),
    [
      ['null data', null, 'fails'],
      ['a list', [record({})], 'fails'],
      [
        'a separation whose result does not parse',
        record({ service_type: 'SONG_SEPERATE', result_data: '{"vocal":' }),
        (r: { result_data: string }) => {
          // A separation falls back to empty text, unlike the generated song above, which falls
          // back to '[]'. Then separationOf gives undefined, which a caller has to handle.
          expect(r.result_data).toBe('');
          expect(separationOf(r)).toBeUndefined();
        },
      ],
      [
        'a cover whose result is markup',
        record({ service_type: 'SONG_COVER', result_data: '<img src=x onerror=alert(1)>' }),
        (r: { result_data: string }) => expect(r.result_data).toBe(''),
      ],
      [
        'a status that is a number and a streaming flag that is text',
        record({ request_status: 3, is_streaming: 'yes' }),
        (r: object) => expect(r).toMatchObject({ request_status: '3', is_streaming: false }),
      ],
    ],
  ],
  [
    'getRequestById',
    () => LibraryService.getRequestById(812),
    [
      ['null data', null, 'fails'],
      [
        'used songs with a null entry and a record request id',
        record({ used_songs: [null, { service_type: 'SONG_SEPERATE', request_id: {} }] }),
        (r: { used_songs: unknown[] }) => expect(r.used_songs).toEqual([]),
      ],
    ],
  ],
  [
    'getCoverCategory',
    () => CoverService.getCoverCategory(),
    [
      ['null data', null, (l: unknown[]) => expect(l).toEqual([])],
      [
        'a null category and an object name',
        [null, { id: 1, category_name: { x: 1 } }],
        (l: unknown[]) => expect(l).toEqual([{ id: 1, category_name: '' }]),
      ],
    ],
  ],
  [
    'getCoverModels',
    () => CoverService.getCoverModels(1),
    [
      [
        'a model without a model name',
        [
          { id: 1, name: 'A', thumbnail: '' },
          { id: 2, name: 'B', model_name: 'b', thumbnail: null },
        ],
        (l: unknown[]) => expect(l).toEqual([{ id: 2, name: 'B', model_name: 'b', thumbnail: '' }]),
      ],
    ],
  ],
  [
    'getUserStatus',
    () => MenuService.getUserStatus(),
    [
      ['null data', null, 'fails'],
      [
        'a user name that is a record',
        { id: 41, user_code: 'Q', username: { first: 'A' } },
        (u: object) => expect(u).toEqual({ id: 41, user_code: 'Q', username: '' }),
      ],
    ],
  ],
];

describe.each(table)('%s with', (_name, operation, rows) => {
  it.each(rows)('%s', async (_case, data, expectation) => {
    service.handle(() => ok(data));
    // Both outcomes become a plain object, so a rejection does not end the test before the row has
    // said whether it was wanted. The key tells them apart, which works even for an undefined
    // value.
    const outcome = await operation().then(
      (value) => ({ value }),
      (error: Error) => ({ error }),
    );
    if (expectation === 'fails') {
      // The message must begin with a capital, end with a full stop or exclamation mark, and fit
      // on one line. If the operation resolved, the left side is false, which is not a string, so
      // toMatch fails the test.
      expect('error' in outcome && outcome.error.message).toMatch(/^[A-Z].+[.!]$/);
      return;
    }
    // Rethrowing the original error shows its own message and stack when a row expected a value.
    if ('error' in outcome) throw outcome.error;
    useLikeAScreen(outcome.value);
    expectation(outcome.value as never);
  });
});

describe('transport failures read as sentences, with the detail in the log', () => {
  it.each([
    ['a dropped connection', 'drop' as const, /could not be reached.*connection/],
    ['HTTP 500 without a body', { status: 500 }, /having trouble right now \(error 500\)/],
    [
      'HTTP 404 with a message',
      { status: 404, body: { success: false, message: 'Gone.' } },
      /^Gone\.$/,
    ],
    ['HTTP 429', { status: 429, body: 'slow down' }, /busy\. Please wait a minute/],
  ])('%s', async (_case, reply, message) => {
    service.handle(() => reply);
    // The rejection is caught as a value so its message can be matched. Had the call resolved, the
    // list would have no message and the match would fail.
    const failure = await ExploreService.getHotMusic().catch((error: Error) => error);
    expect((failure as Error).message).toMatch(message);
    // The sentence for the user does not name the endpoint, so the log entry has to.
    expect(logger.warn).toHaveBeenCalledWith(
      '[http failure]',
      expect.objectContaining({ request: 'GET /hot-music' }),
    );
  });

  it('a 10,000-line refusal reaches the screen whole', async () => {
    // The joined text is 108,893 characters long, more than the limit checked for lyrics. toThrow
    // with a string looks for it inside the error message, so a shortened refusal would fail.
    const message = Array.from({ length: 10_000 }, (_, i) => `Line ${i + 1}.`).join('\n');
    service.handle(() => ({ body: { success: false, data: null, message } }));
    await expect(ExploreService.getHotMusic()).rejects.toThrow(message);
  });
});
