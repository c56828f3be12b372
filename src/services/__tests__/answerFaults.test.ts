import { logger } from '@/platform/logger';
import { fakeSettings } from '@/platform/settings/fake';

import { AuthService } from '../AuthService';
import { CoverService } from '../CoverService';
import { ExploreService } from '../ExploreService';
import { GenerateSongService } from '../GenerateSongService';
import { LibraryService } from '../LibraryService';
import { MenuService } from '../MenuService';
import { SeparatedService } from '../SeparatedService';
import { ok, loopbackForFile, type Reply } from './loopback';

import { hostileRecord, hotSong, LONG_REFUSAL, MARKUP, MEGABYTE } from '@test/hostileAnswers';

// Every operation of the song service's client against every kind of broken answer, over real
// HTTP: each either hands the screens a value they can draw as it stands (texts are texts, lists
// are lists, markup is only text) or fails with a sentence a user can read. No broken answer
// brings a sign-in: only a 401 does.

// A megabyte of lyrics and 5,000 songs cross real HTTP here; on a busy machine that takes a while.
jest.setTimeout(20_000);

const service = loopbackForFile();

beforeEach(() => {
  fakeSettings.reset();
  fakeSettings.seed({ accessToken: 'tok-1' });
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const refusal = (message: unknown): Reply => ({ body: { success: false, data: null, message } });

// The fields screens draw or hand on as text.
const TEXT_FIELDS = new Set([
  'title',
  'lyrics',
  'name',
  'genre',
  'mood',
  'prompt',
  'audio_url',
  'thumbnail_url',
  'thumbnail',
  'image',
  'category_name',
  'model_name',
  'username',
  'user_code',
  'request_id',
  'request_status',
  'result_data',
  'service_type',
]);

// What a screen may do with a value without guarding again: every text field is a text, no text
// reads "[object Object]" or "undefined", and the whole value can be stored as JSON.
function expectDrawable(value: unknown, where = 'value'): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      expect(item).not.toBeNull();
      expectDrawable(item, `${where}[${i}]`);
    });
    return;
  }
  if (typeof value === 'string') {
    expect(value).not.toMatch(/^(\[object Object\]|undefined|null)$/);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, field] of Object.entries(value)) {
    if (TEXT_FIELDS.has(key))
      expect({ [`${where}.${key}`]: typeof field }).toEqual({
        [`${where}.${key}`]: 'string',
      });
    expectDrawable(field, `${where}.${key}`);
  }
  expect(() => JSON.stringify(value)).not.toThrow();
}

const UNREADABLE = /^The song service sent .+\.$/;
const TIMED_OUT = /^The song service took too long to answer\./;
const FALLBACK = /^The song service could not do this right now\. Please try again in a moment\.$/;

// `value` checks what the operation handed on; a pattern is the message it must fail with.
type Outcome = RegExp | ((value: never) => void);

type Row = [fault: string, reply: Reply, outcome: Outcome];

// Faults every endpoint gets. `nullData` is what an envelope without data means to it, `hang` what
// the user reads when no answer comes within the client's ten seconds.
function common(nullData: Outcome, hang: RegExp = TIMED_OUT): Row[] {
  return [
    ['null data', ok(null), nullData],
    ['an answer that is not JSON', { raw: '{"success":true,"data":[{' }, UNREADABLE],
    ['an HTML page', { raw: '<h1>Bad gateway</h1>', contentType: 'text/html' }, UNREADABLE],
    [
      'HTTP 500 with a message',
      { status: 500, body: { success: false, message: 'Boom' } },
      /^Boom$/,
    ],
    ['HTTP 502 without a body', { status: 502 }, /having trouble right now \(error 502\)\./],
    ['a refusal without a message', { body: { success: false } }, FALLBACK],
    ['an answer that never comes', 'hang', hang],
  ];
}

const fails = /^[A-Z].+[.!]$/;
const emptyList = (list: unknown[]) => expect(list).toEqual([]);

const statusRows: Row[] = [
  ...common(fails),
  [
    'result data that does not parse',
    ok(hostileRecord({ result_data: '{"vocal":' })),
    (r: { result_data: string }) => expect(r.result_data).toBe('[]'),
  ],
  [
    'markup in the name and a record for a status',
    ok(hostileRecord({ name: MARKUP, request_status: { a: 1 }, origin_song: { name: MARKUP } })),
    (r: { name: string; request_status: string; origin_song: { name: string } }) => {
      expect(r.name).toBe(MARKUP);
      expect(r.request_status).toBe('');
      expect(r.origin_song.name).toBe(MARKUP);
    },
  ],
];

const submission = { is_lyric: false, prompt: 'rain', make_instrumental: false } as const;

const table: [string, () => Promise<unknown>, Row[]][] = [
  [
    'GET /hot-music',
    () => ExploreService.getHotMusic(),
    [
      ...common(emptyList),
      ['an empty list', ok([]), emptyList],
      ['a record instead of a list', ok({ a: 1 }), UNREADABLE],
      [
        'a null song, a text and a number among the songs',
        ok([null, 'x', 5, hotSong({ id: 2 })]),
        (list: { id: number }[]) => expect(list.map((s) => s.id)).toEqual([2]),
      ],
      [
        'an object title, object lyrics, a list genre',
        ok([hotSong({ title: { en: 'x' }, lyrics: { v: 1 }, genre: ['pop'] }), hotSong({ id: 3 })]),
        (list: object[]) =>
          expect(list).toEqual([
            expect.objectContaining({ id: 1, title: '', lyrics: '', genre: '' }),
            expect.objectContaining({ id: 3, title: 'Blue Sky' }),
          ]),
      ],
      [
        'markup and huge strings in the fields',
        ok([
          hotSong({ title: MARKUP, genre: MARKUP, lyrics: MEGABYTE }),
          hotSong({ id: 4, title: MEGABYTE }),
        ]),
        (list: { title: string; genre: string; lyrics: string }[]) => {
          expect(list[0]).toMatchObject({ title: MARKUP, genre: MARKUP });
          expect(list[0].lyrics.length).toBeLessThanOrEqual(50_000);
          expect(list[1].title.length).toBeLessThanOrEqual(1_000);
        },
      ],
      [
        '5,000 songs',
        ok(Array.from({ length: 5000 }, (_, i) => hotSong({ id: i + 1, title: `Song ${i + 1}` }))),
        (list: { title: string }[]) => {
          expect(list).toHaveLength(5000);
          expect(list[4999].title).toBe('Song 5000');
        },
      ],
    ],
  ],
  [
    'GET /get-inspired',
    () => GenerateSongService.getInspired(),
    [
      ...common(fails),
      ['a prompt that is a record', ok({ prompt: { a: 1 } }), fails],
      [
        'a markup prompt',
        ok({ prompt: MARKUP }),
        (answer: { prompt: string }) => expect(answer.prompt).toBe(MARKUP),
      ],
      // Whole: the description box holds it to its own limit.
      [
        'a huge prompt',
        ok({ prompt: MEGABYTE }),
        (answer: { prompt: string }) => expect(answer.prompt).toBe(MEGABYTE),
      ],
    ],
  ],
  [
    'POST /users/make-song',
    () => GenerateSongService.makeSong({ ...submission, vocal_gender: 'male' }),
    [
      ...common(/did not say which request it accepted/, /may already be on its way/),
      [
        'a request id that is a record',
        ok({ request_id: { id: 1 } }),
        /did not say which request it accepted/,
      ],
      ['a refusal of 10,000 lines', refusal(LONG_REFUSAL), /^Reason 1\.\nReason 2\./],
      ['a refusal whose message is a record', refusal({ text: 'x' }), FALLBACK],
    ],
  ],
  [
    'GET /users/user-status',
    () => MenuService.getUserStatus(),
    [
      ...common(fails),
      [
        'a user name that is markup and a code that is a record',
        ok({ id: 'x', user_code: { a: 1 }, username: MARKUP }),
        (user: { username: string; user_code: string }) =>
          expect(user).toMatchObject({ username: MARKUP, user_code: '' }),
      ],
    ],
  ],
  [
    'GET /first-gen',
    () => GenerateSongService.firstGen('Chill', 'Rap', 'My Pet'),
    [
      ...common(fails),
      [
        'object lyrics and an object title in the first song',
        ok(hotSong({ title: { a: 1 }, lyrics: { verse: ['x'] } })),
        (first: object) => expect(first).toMatchObject({ title: '', lyrics: '' }),
      ],
      [
        'a megabyte of lyrics',
        ok(hotSong({ lyrics: MEGABYTE, title: MARKUP })),
        (first: { lyrics: string; title: string }) => {
          expect(first.title).toBe(MARKUP);
          expect(first.lyrics.length).toBeLessThanOrEqual(50_000);
        },
      ],
    ],
  ],
  [
    'GET /users/history-song',
    () => LibraryService.getHistory(1),
    [
      ...common((page: object) => expect(page).toEqual({ records: [], total: 0 })),
      [
        'records that are not a list',
        ok({ records: { a: 1 }, total: 'x' }),
        (page: object) => expect(page).toEqual({ records: [], total: 0 }),
      ],
      [
        'a null record, markup names and result data that does not parse',
        ok({
          records: [
            null,
            hostileRecord({ name: MARKUP }),
            hostileRecord({ id: 8, name: MEGABYTE, result_data: '[{' }),
            hostileRecord({ id: 9, service_type: 'SONG_COVER', result_data: { a: 1 } }),
          ],
          total: 4,
        }),
        (page: { records: { id: number; name: string; result_data: string }[] }) => {
          expect(page.records.map((r) => r.id)).toEqual([7, 8, 9]);
          expect(page.records[0].name).toBe(MARKUP);
          expect(page.records[1].name.length).toBeLessThanOrEqual(1_000);
          expect(page.records[1].result_data).toBe('[]');
        },
      ],
    ],
  ],
  ['GET /users/request-status/:id', () => GenerateSongService.getRequestStatus('r-7'), statusRows],
  [
    'GET /users/request-by-id/:id',
    () => LibraryService.getRequestById(7),
    [
      ...common(fails),
      [
        'object lyrics, a markup name and an origin song that is a text',
        ok(hostileRecord({ lyrics: { a: 1 }, name: MARKUP, origin_song: 'x' })),
        (r: object) => expect(r).toMatchObject({ lyrics: '', name: MARKUP, origin_song: null }),
      ],
    ],
  ],
  [
    'GET /cover-category',
    () => CoverService.getCoverCategory(),
    [
      ...common(emptyList),
      [
        'categories that are null, markup and a number',
        ok([null, { id: 1, name: MARKUP }, 5, { id: { a: 1 }, name: ['x'] }]),
        (list: { id: number }[]) => expect(list.map((c) => c.id)).toEqual([1]),
      ],
    ],
  ],
  [
    'GET /cover-models/:id',
    () => CoverService.getCoverModels(1),
    [
      ...common(emptyList),
      [
        'models that are null, markup and huge names',
        ok([
          null,
          { id: 1, name: MARKUP, model_name: 'a', thumbnail: MARKUP },
          { id: 2, name: MEGABYTE, model_name: 'b' },
        ]),
        (list: { name: string; thumbnail: string }[]) => {
          expect(list[0]).toMatchObject({ name: MARKUP, thumbnail: '' });
          expect(list[1].name.length).toBeLessThanOrEqual(1_000);
        },
      ],
    ],
  ],
  [
    'POST /users/cover-song',
    () => CoverService.coverSong({ audio_url: '/data-songs/hot/1.mp3', model_name: 'amber' }),
    [
      ...common(fails, /your cover may already be on its way/),
      ['a refusal of 10,000 lines', refusal(LONG_REFUSAL), /^Reason 1\.\nReason 2\./],
    ],
  ],
  [
    'POST /users/separate-song',
    () => SeparatedService.separateSong({ song_id: 7, audio_url: '/data-songs/gen/7-1.mp3' }),
    common(fails, /your separation may already be on its way/),
  ],
  [
    'POST /users/update-username',
    () => MenuService.updateUserName('Aurora Vale'),
    [
      // A name change answers with no data of its own: null data is the change accepted.
      ...common(() => undefined),
      ['a refusal whose message is markup', refusal(MARKUP), new RegExp(`^${escape(MARKUP)}$`)],
    ],
  ],
];

function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Runs the operation; an answer that never comes is ended by the client's own time limit, on a
// fake clock that is moved just short of it first.
async function outcomeOf(
  operation: () => Promise<unknown>,
  reply: Reply,
  { limitMs = 10_000, signIn = ok({ id: 1, user_code: 'Q', token: 'tok-2' }) as Reply } = {},
) {
  if (reply === 'hang') {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  }
  service.handle((request) => (request.path === '/signin' ? signIn : reply));
  const settled = operation().then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  if (reply === 'hang') {
    await service.waitForRequests(1);
    jest.advanceTimersByTime(limitMs - 100);
    const early = await Promise.race([settled, Promise.resolve('still waiting')]);
    expect(early).toBe('still waiting');
    jest.advanceTimersByTime(200);
  }
  return settled;
}

describe.each(table)('%s with', (_endpoint, operation, rows) => {
  it.each(rows)('%s', async (_fault, reply, outcome) => {
    const result = await outcomeOf(operation, reply);
    if (outcome instanceof RegExp) {
      if (!('error' in result)) throw new Error(`resolved with ${JSON.stringify(result.value)}`);
      const { message } = result.error;
      expect(message).toMatch(outcome);
      expect(message).not.toMatch(/Network Error|status code|\[object Object\]|undefined/);
    } else {
      if ('error' in result) throw result.error;
      expectDrawable(result.value);
      outcome(result.value as never);
    }
    expect(service.seen('/signin')).toHaveLength(0);
    // The token in hand is kept.
    expect(fakeSettings.snapshot().accessToken).toBe('tok-1');
  });
});

// A device without a token signs in; a broken sign-in answer is no sign-in, stores nothing that
// would make later requests fail, and ends: the start screen offers Retry.
describe('POST /signin with', () => {
  const signInRows: [string, Reply][] = [
    ...common(fails).map(([fault, reply]): [string, Reply] => [fault, reply]),
    ['no token', ok({ id: 1, user_code: '123' })],
    ['a token that is a record', ok({ id: 1, user_code: '123', token: { t: 1 } })],
  ];

  it.each(signInRows)('%s', async (_fault, reply) => {
    fakeSettings.reset();
    const result = await outcomeOf(() => AuthService.signInWithDeviceId(), reply, {
      limitMs: 30_000,
      signIn: reply,
    });
    expect(result).toEqual({ value: false });
    expect(service.seen('/signin', 'POST')).toHaveLength(1);
    expect(fakeSettings.snapshot().accessToken).toBeUndefined();
  });
});
