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

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/constants/config', () => ({
  get apiBaseUrl() {
    return process.env.LOOPBACK_BASE_URL;
  },
}));

const service = loopbackForFile();

beforeEach(() => {
  fakeSettings.reset();
  fakeSettings.seed({ accessToken: 'tok-1' });
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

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
    expect(service.seen('/users/make-song', 'POST')[0].body).toEqual(body);
  });

  it('sends a song again under the same request key until an answer comes, then a new one', async () => {
    const keys = () => service.seen('/users/make-song').map((r) => r.headers['idempotency-key']);
    service.handle(() => 'drop');
    await expect(GenerateSongService.makeSong(body)).rejects.toThrow(
      /may already be on its way.*will not make a second song/,
    );
    // The unchosen voice is drawn again at each press: still the same song.
    answer(true, { request_id: 'req-9' });
    await GenerateSongService.makeSong({ ...body, vocal_gender: 'male' });
    await GenerateSongService.makeSong(body);
    await GenerateSongService.makeSong({ ...body, prompt: 'another song' });

    const [first, retry, next, other] = keys();
    expect(first).toMatch(/^[\w-]{10,}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
    expect(other).not.toBe(next);
  });

  it('a refusal frees the key: it was not accepted', async () => {
    answer(false, null, 'No.');
    await expect(GenerateSongService.makeSong(body)).rejects.toThrow('No.');
    answer(true, { request_id: 'req-9' });
    await GenerateSongService.makeSong(body);
    const [refused, sent] = service.seen('/users/make-song');
    expect(sent.headers['idempotency-key']).not.toBe(refused.headers['idempotency-key']);
  });

  it('fails with exactly the message of a refusal', async () => {
    answer(false, null, 'You have reached the daily limit.');
    await expect(GenerateSongService.makeSong(body)).rejects.toThrow(
      new Error('You have reached the daily limit.'),
    );
  });
});

const SONG = {
  id: 3,
  title: 'Blue Sky',
  genre: 'pop',
  lyrics: 'la la',
  audio_url: '/media/hot/3.mp3',
  thumbnail_url: '/media/hot/3.png',
};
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
    await expect(operation()).resolves.toEqual(value);
    const [seen] = service.requests;
    expect(`${seen.method} ${seen.path}`).toBe(request);
  });

  it("fails on a refusal with the service's own message", async () => {
    answer(false, data, 'Please choose a voice model.');
    await expect(operation()).rejects.toThrow(new Error('Please choose a voice model.'));
  });

  it.each([
    ['a refusal without a message', { success: false, data: null }],
    ['an answer that is not an envelope', '<html>Bad gateway</html>'],
    ['HTTP 502 with a page', { status: 502, body: 'Bad gateway' }],
  ])('fails with a sentence on %s', async (_case, reply) => {
    service.handle(() =>
      typeof reply === 'object' && 'status' in reply ? reply : { body: reply },
    );
    const failure = await operation().then(
      () => new Error('resolved'),
      (error: Error) => error,
    );
    expect(failure.message).toMatch(/^The song service .+\.$/);
    expect(failure.message).not.toMatch(/status code|Network Error/);
  });
});

it('getHistory asks for a page of 20 by page number', async () => {
  answer(true, { records: [], total: 0 });
  await LibraryService.getHistory(2);
  expect(service.requests[0].query).toEqual({ pageNum: '2', pageSize: '20' });
});

it.each([
  ['a user song', { song_id: 812, audio_url: '/s/1.mp3', model_name: 'Ava', title: 'Rain' }, {}],
  ['a hot song', { song_id: -1, audio_url: '/hot/2.mp3', model_name: 'Ava' }, {}],
  ['a web link', { audio_url: 'https://video.example/x', model_name: 'Ava' }, { song_id: '' }],
] as const)('coverSong fills the missing fields of %s with empty text', async (_n, body, extra) => {
  answer(true, { request_id: 'r' });
  await CoverService.coverSong(body);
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
  fakeSettings.reset();
  await expect(MenuService.getUserStatus()).rejects.toThrow(new Error('Access token is not found'));
  expect(service.requests).toHaveLength(0);
});

it('a relative media path becomes the base URL and the path, and strips back to the path', () => {
  const url = toMediaUrl('/data/songs/812-1.mp3');
  expect(url).toBe(`${service.baseUrl}/data/songs/812-1.mp3`);
  expect(toRelativePath(url)).toBe('/data/songs/812-1.mp3');
  expect(emptySongsUrl()).toBe(`${service.baseUrl}/data-songs`);
  // A URL of somewhere else is sent as it is.
  expect(toRelativePath('https://cdn.example/x.mp3')).toBe('https://cdn.example/x.mp3');
});
