/*
 * Fixes what each service call puts on the wire and what it returns for a good answer, a refusal
 * and a broken reply. One table drives the same tests over the operations. Another covers the
 * three submissions that start work, whose idempotency key is stored until an answer arrives so
 * that a repeat after a lost connection is recognisable as the same request. The remaining tests
 * cover paging, default fields, a missing token and media URLs. Tests set the handler before
 * calling a service, and may replace it halfway to model a recovery.
 */
import { logger } from '@/platform/logger';
import { fakeSettings } from '@/platform/settings/fake';

import { CoverService } from '../CoverService';
import { ExploreService } from '../ExploreService';
import { GenerateSongService } from '../GenerateSongService';
import { LibraryService } from '../LibraryService';
import { emptySongsUrl, toMediaUrl, toRelativePath } from '../mediaUrl';
import { MenuService } from '../MenuService';
import { SeparatedService } from '../SeparatedService';
import { loopbackForFile } from './loopback';

const service = loopbackForFile();

beforeEach(() => {
  fakeSettings.reset();
  fakeSettings.seed({ accessToken: 'tok-1' });
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Leaves the HTTP status unset for refusals too, so it is the success flag that decides the
 * outcome. The handler stays in place for later requests until it is replaced.
 */
const answer = (success: boolean, data: unknown, message = '') =>
  service.handle(() => ({ body: { success, data, message } }));

describe('makeSong', () => {
  const body = {
    is_lyric: false,
    prompt: 'rain on a tin roof',
    make_instrumental: false,
    vocal_gender: 'female' as const,
  };

  it('hands on the request id when the service accepts', async () => {
    answer(true, { request_id: 'req-9' });
    await expect(GenerateSongService.makeSong(body)).resolves.toEqual({ request_id: 'req-9' });
    // The body must arrive exactly as given, so the request key may travel in a header but not
    // among these fields.
    expect(service.seen('/users/make-song', 'POST')[0].body).toEqual(body);
  });

  it('fails with exactly the message of a refusal', async () => {
    answer(false, null, 'You have reached the daily limit.');
    // An Error object makes toThrow compare the whole message; a plain string would also accept a
    // longer message that contains it.
    await expect(GenerateSongService.makeSong(body)).rejects.toThrow(
      new Error('You have reached the daily limit.'),
    );
  });
});

/**
 * One loose signature for the three submissions, so that the shared tests can pass plain objects
 * from the table.
 */
type Submit = (body: object) => Promise<{ request_id: string }>;

// The three submissions, each with a second send that is the same submission (the unchosen voice
// of a song is drawn again at each press) and one that is another.
const submissions: [
  string,
  string,
  (services: Services) => Submit,
  object,
  object,
  object,
  RegExp,
][] = [
  [
    'makeSong',
    '/users/make-song',
    (s) => (b) => s.GenerateSongService.makeSong(b as never),
    { is_lyric: false, prompt: 'rain', make_instrumental: false, vocal_gender: 'female' },
    { is_lyric: false, prompt: 'rain', make_instrumental: false, vocal_gender: 'male' },
    { is_lyric: false, prompt: 'snow', make_instrumental: false, vocal_gender: 'female' },
    /your song may already be on its way.*press Create again: it will not make a second song/,
  ],
  [
    'coverSong',
    '/users/cover-song',
    (s) => (b) => s.CoverService.coverSong(b as never),
    { song_id: 812, audio_url: '/s/1.mp3', model_name: 'ava' },
    { song_id: 812, audio_url: '/s/1.mp3', model_name: 'ava', lyrics: '' },
    { song_id: 812, audio_url: '/s/1.mp3', model_name: 'leo' },
    /your cover may already be on its way.*press Generate again: it will not make a second cover/,
  ],
  [
    'separateSong',
    '/users/separate-song',
    (s) => (b) => s.SeparatedService.separateSong(b as never),
    { song_id: 812, audio_url: '/s/1.mp3' },
    { song_id: 812, audio_url: '/s/1.mp3' },
    { song_id: 812, audio_url: '/s/2.mp3' },
    /your separation may already be on its way.*press Separated again: it will not separate/,
  ],
];

/**
 * Table rows receive the services as an argument instead of using the imports, so the same row can
 * run on the modules loaded at the top or on a freshly loaded set.
 */
type Services = {
  GenerateSongService: typeof GenerateSongService;
  CoverService: typeof CoverService;
  SeparatedService: typeof SeparatedService;
};

// The app as it starts again: its modules loaded afresh over what the device's store kept.
/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module per launch */
function reloadedServices(): Services & { store: typeof fakeSettings } {
  // Must be read before the isolated block, where requiring the fake creates a second store that
  // knows nothing of this one.
  const kept = fakeSettings.snapshot();
  let services: (Services & { store: typeof fakeSettings }) | undefined;
  // Modules required inside get a registry of their own, so whatever the services held in memory
  // is gone. They share the new store with each other, but not with the services imported at the
  // top.
  jest.isolateModules(() => {
    const store = (require('@/platform/settings/fake') as typeof import('@/platform/settings/fake'))
      .fakeSettings;
    // Seeding comes before the services are required, so the kept settings are there even if a
    // module reads them while loading.
    store.seed(kept);
    services = {
      store,
      GenerateSongService: (
        require('../GenerateSongService') as typeof import('../GenerateSongService')
      ).GenerateSongService,
      CoverService: (require('../CoverService') as typeof import('../CoverService')).CoverService,
      SeparatedService: (require('../SeparatedService') as typeof import('../SeparatedService'))
        .SeparatedService,
    };
  });
  // The callback runs synchronously, so the value is set by now; the compiler cannot see that,
  // hence the assertion.
  return services!;
}
/* eslint-enable @typescript-eslint/no-require-imports */

describe.each(submissions)(
  '%s under a request key',
  (_name, path, of, body, same, other, uncertain) => {
    const loaded = { GenerateSongService, CoverService, SeparatedService };
    // A function, not a value, because the list must be read after the sends. The keys come back
    // in sending order.
    const keys = () => service.seen(path, 'POST').map((r) => r.headers['idempotency-key']);

    it('sends a submission again under its key until an answer comes, then under a new one', async () => {
      service.handle(() => 'drop');
      await expect(of(loaded)(body)).rejects.toThrow(uncertain);
      answer(true, { request_id: 'req-9' });
      // The repeat counts as the same submission although its fields may differ. For a cover it
      // adds empty lyrics, which is what a missing lyrics field is filled with anyway.
      await expect(of(loaded)(same)).resolves.toEqual({ request_id: 'req-9' });
      await of(loaded)(body);
      await of(loaded)(other);

      // Four sends are expected: the dropped one and its repeat share a key, the same body sent
      // after the answer gets a second, and the different body gets another.
      const [first, retry, next, another] = keys();
      // Visible ASCII characters without spaces, from 10 to 128 of them.
      expect(first).toMatch(/^[\x21-\x7e]{10,128}$/);
      expect(retry).toBe(first);
      expect(next).not.toBe(first);
      expect(another).not.toBe(next);
    });

    it('keeps the key of an unanswered submission when the app starts again', async () => {
      service.handle(() => 'drop');
      await expect(of(loaded)(body)).rejects.toThrow(uncertain);
      expect(Object.keys(fakeSettings.snapshot())).toContain('pendingRequestKeys');

      const restarted = reloadedServices();
      answer(true, { request_id: 'req-9' });
      await of(restarted)(same);
      const [first, retry] = keys();
      // The restarted modules never saw the first send, so an equal key can only have come from
      // the settings carried over.
      expect(retry).toBe(first);
      // Checked on the restarted store because the outer one is a separate copy. The entry has to
      // disappear completely, not remain as an empty value.
      expect(restarted.store.snapshot()).not.toHaveProperty('pendingRequestKeys');
    });

    it('frees the key on a refusal: nothing was made', async () => {
      answer(false, null, 'No.');
      await expect(of(loaded)(body)).rejects.toThrow('No.');
      answer(true, { request_id: 'req-9' });
      await of(loaded)(body);
      // A refusal is an answer, so even an identical body sent afterwards needs a new key. A
      // dropped connection leaves the outcome open and keeps the old one.
      const [refused, sent] = keys();
      expect(sent).not.toBe(refused);
    });
  },
);

const SONG = {
  id: 3,
  title: 'Blue Sky',
  genre: 'pop',
  lyrics: 'la la',
  audio_url: '/media/hot/3.mp3',
  thumbnail_url: '/media/hot/3.png',
};
/**
 * Filled in completely, so that the exact comparisons below reveal a field that gets lost or
 * changed. The expected values add an empty used_songs list where the answer has none.
 */
const RECORD = {
  id: 812,
  user_id: 41,
  service_type: 'SONG_GENERATE',
  request_status: 'COMPLETED',
  is_streaming: false,
  name: 'Rain',
  genre: 'pop',
  mood: 'happy',
  vocal_gender: 'female',
  make_instrumental: false,
  is_lyric: false,
  prompt: 'rain on a tin roof',
  lyrics: 'drip drop',
  result_data: JSON.stringify([{ id: 1, audio: '/media/a.mp3', thumb: '/media/a.png' }]),
  thumbnail: '',
  origin_song: null,
  origin_audio: '',
  model_name: '',
  created_at: '2026-12-23T10:00:00.000Z',
};

// Every operation: its request on the wire, and the typed value of a good answer. Identifiers and
// choices travel as single percent-encoded path segments.
const operations = [
  [
    'getRequestStatus',
    () => GenerateSongService.getRequestStatus('a b/c?d'),
    'GET /users/request-status/a%20b%2Fc%3Fd',
    RECORD,
    { ...RECORD, used_songs: [] },
  ],
  [
    'firstGen',
    () => GenerateSongService.firstGen('Chill', 'R&B/Soul', 'My Future Self'),
    'GET /first-gen/Chill/R%26B%2FSoul/My%20Future%20Self',
    SONG,
    SONG,
  ],
  [
    'getInspired',
    () => GenerateSongService.getInspired(),
    'GET /get-inspired',
    { prompt: 'a song about the sea' },
    { prompt: 'a song about the sea' },
  ],
  ['getHotMusic', () => ExploreService.getHotMusic(), 'GET /hot-music', [SONG], [SONG]],
  [
    'getHistory',
    () => LibraryService.getHistory(3),
    'GET /users/history-song',
    { records: [RECORD], total: 21 },
    { records: [{ ...RECORD, used_songs: [] }], total: 21 },
  ],
  [
    'getRequestById',
    () => LibraryService.getRequestById(812),
    'GET /users/request-by-id/812',
    { ...RECORD, used_songs: [{ service_type: 'SONG_SEPERATE', request_id: 'r-2' }] },
    { ...RECORD, used_songs: [{ service_type: 'SONG_SEPERATE', request_id: 'r-2' }] },
  ],
  [
    'getCoverCategory',
    () => CoverService.getCoverCategory(),
    'GET /cover-category',
    [{ id: 1, category_name: 'Pop stars' }],
    [{ id: 1, category_name: 'Pop stars' }],
  ],
  [
    'getCoverModels',
    () => CoverService.getCoverModels(4),
    'GET /cover-models/4',
    [{ id: 9, name: 'Ava', model_name: 'ava', thumbnail: '/media/voices/ava.png' }],
    [{ id: 9, name: 'Ava', model_name: 'ava', thumbnail: '/media/voices/ava.png' }],
  ],
  [
    'coverSong',
    () => CoverService.coverSong({ audio_url: '/a.mp3', model_name: 'm' }),
    'POST /users/cover-song',
    { request_id: 'c-1', id: 5 },
    { request_id: 'c-1' },
  ],
  [
    'separateSong',
    () => SeparatedService.separateSong({ song_id: 812, audio_url: '/a.mp3' }),
    'POST /users/separate-song',
    { request_id: 's-1' },
    { request_id: 's-1' },
  ],
  [
    'getUserStatus',
    () => MenuService.getUserStatus(),
    'GET /users/user-status',
    { id: 41, user_code: 'QX7K2P', username: 'Ada' },
    { id: 41, user_code: 'QX7K2P', username: 'Ada' },
  ],
  [
    'makeSong',
    () =>
      GenerateSongService.makeSong({
        is_lyric: false,
        prompt: 'any',
        make_instrumental: false,
        vocal_gender: 'male',
      }),
    'POST /users/make-song',
    { request_id: 'g-1' },
    { request_id: 'g-1' },
  ],
  [
    'updateUserName',
    () => MenuService.updateUserName('Ada'),
    'POST /users/update-username',
    { username: 'Ada' },
    undefined,
  ],
] as const;

describe.each(operations)('%s', (_name, operation, request, data, value) => {
  it('sends its request and gives the typed data of a good answer', async () => {
    answer(true, data);
    // The comparison is exact about extra fields: the cover answer also carries id 5, and the
    // result must hold the request id alone.
    await expect(operation()).resolves.toEqual(value);
    const [seen] = service.requests;
    // The path is compared still encoded and without its query. The id 'a b/c?d' has to arrive as
    // a%20b%2Fc%3Fd, since a bare slash or question mark would change the route.
    expect(`${seen.method} ${seen.path}`).toBe(request);
  });

  it("fails on a refusal with the service's own message", async () => {
    // The refusal carries the operation's good data on purpose: the success flag must win even
    // when the data would pass.
    answer(false, data, 'Please choose a voice model.');
    await expect(operation()).rejects.toThrow(new Error('Please choose a voice model.'));
  });

  it.each([
    ['a refusal without a message', { success: false, data: null }],
    ['an answer that is not an envelope', '<html>Bad gateway</html>'],
    ['HTTP 502 with a page', { status: 502, body: 'Bad gateway' }],
  ])('fails with a sentence on %s', async (_case, reply) => {
    // A row with a status is used as the whole reply, and anything else becomes the body. The
    // refusal record has no status field, so it is wrapped.
    service.handle(() =>
      typeof reply === 'object' && 'status' in reply ? reply : { body: reply },
    );
    // An operation that wrongly resolves becomes an error whose text cannot match the sentence
    // below, so the test still fails.
    const failure = await operation().then(
      () => new Error('resolved'),
      (error: Error) => error,
    );
    expect(failure.message).toMatch(/^The song service .+\.$/);
    // The HTTP client's own wording must not reach the user.
    expect(failure.message).not.toMatch(/status code|Network Error/);
  });
});

it('getHistory asks for a page of 20 by page number', async () => {
  answer(true, { records: [], total: 0 });
  await LibraryService.getHistory(2);
  // The page number is sent as given, not turned into an offset. Both values are text because they
  // come from the query string.
  expect(service.requests[0].query).toEqual({ pageNum: '2', pageSize: '20' });
});

it.each([
  ['a user song', { song_id: 812, audio_url: '/s/1.mp3', model_name: 'Ava', title: 'Rain' }, {}],
  ['a hot song', { song_id: -1, audio_url: '/hot/2.mp3', model_name: 'Ava' }, {}],
  ['a web link', { audio_url: 'https://video.example/x', model_name: 'Ava' }, { song_id: '' }],
] as const)('coverSong fills the missing fields of %s with empty text', async (_n, body, extra) => {
  answer(true, { request_id: 'r' });
  await CoverService.coverSong(body);
  // The defaults come first, so a value the caller gave replaces them. The id -1 of a hot song is
  // therefore sent unchanged and not treated as missing.
  expect(service.requests[0].body).toEqual({
    song_id: '',
    lyrics: '',
    thumbnail: '',
    title: '',
    ...body,
    ...extra,
  });
});

it('getUserStatus without a stored token fails and sends nothing', async () => {
  // Removes the token seeded before each test. The call must then reject before any request
  // leaves, as the empty list below confirms.
  fakeSettings.reset();
  await expect(MenuService.getUserStatus()).rejects.toThrow(new Error('Access token is not found'));
  expect(service.requests).toHaveLength(0);
});

it('a relative media path becomes the base URL and the path, and strips back to the path', () => {
  const url = toMediaUrl('/data/songs/812-1.mp3');
  expect(url).toBe(`${service.baseUrl}/data/songs/812-1.mp3`);
  // Undoes the step above: with the base URL removed, the path is the one that went in.
  expect(toRelativePath(url)).toBe('/data/songs/812-1.mp3');
  expect(emptySongsUrl()).toBe(`${service.baseUrl}/data-songs`);
  // A URL of somewhere else is sent as it is.
  expect(toRelativePath('https://cdn.example/x.mp3')).toBe('https://cdn.example/x.mp3');
});
