import { fakeSettings } from '@/platform/settings/fake';

import { CoverService } from '../CoverService';
import { ExploreService } from '../ExploreService';
import { GenerateSongService } from '../GenerateSongService';
import { LibraryService } from '../LibraryService';
import { emptySongsUrl, toMediaUrl, toRelativePath } from '../mediaUrl';
import { MenuService } from '../MenuService';
import { SeparatedService } from '../SeparatedService';
import { startLoopback, type Loopback } from './loopback';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/constants/config', () => ({
  get apiBaseUrl() {
    return process.env.LOOPBACK_BASE_URL;
  },
}));

let service: Loopback;

beforeAll(async () => {
  service = await startLoopback();
  process.env.LOOPBACK_BASE_URL = service.baseUrl;
});

afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  fakeSettings.reset();
  fakeSettings.seed({ accessToken: 'tok-1' });
});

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

  it('fails with exactly the message of a refusal', async () => {
    answer(false, null, 'You have reached the daily limit.');
    await expect(GenerateSongService.makeSong(body)).rejects.toThrow(
      new Error('You have reached the daily limit.'),
    );
  });
});

// Every other operation gives `data` whatever `success` says; identifiers and choices travel as
// single percent-encoded path segments.
describe.each([true, false])('with success %s', (success) => {
  it.each([
    [
      'getRequestStatus',
      () => GenerateSongService.getRequestStatus('a b/c?d'),
      'GET /users/request-status/a%20b%2Fc%3Fd',
    ],
    [
      'firstGen',
      () => GenerateSongService.firstGen('Chill', 'R&B/Soul', 'My Future Self'),
      'GET /first-gen/Chill/R%26B%2FSoul/My%20Future%20Self',
    ],
    ['getInspired', () => GenerateSongService.getInspired(), 'GET /get-inspired'],
    ['getHotMusic', () => ExploreService.getHotMusic(), 'GET /hot-music'],
    ['getHistory', () => LibraryService.getHistory(3), 'GET /users/history-song'],
    ['getRequestById', () => LibraryService.getRequestById(812), 'GET /users/request-by-id/812'],
    ['getCoverCategory', () => CoverService.getCoverCategory(), 'GET /cover-category'],
    ['getCoverModels', () => CoverService.getCoverModels(4), 'GET /cover-models/4'],
    [
      'coverSong',
      () => CoverService.coverSong({ audio_url: '/a.mp3', model_name: 'm' }),
      'POST /users/cover-song',
    ],
    [
      'separateSong',
      () => SeparatedService.separateSong({ song_id: 812, audio_url: '/a.mp3' }),
      'POST /users/separate-song',
    ],
    ['getUserStatus', () => MenuService.getUserStatus(), 'GET /users/user-status'],
  ])('%s gives the data', async (_name, operation, request) => {
    const data = { marker: 'payload' };
    answer(success, data, 'ignored');
    await expect(operation()).resolves.toEqual(data);
    const [seen] = service.requests;
    expect(`${seen.method} ${seen.path}`).toBe(request);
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

it('updateUserName treats a refusal as done', async () => {
  answer(false, null, 'taken');
  await expect(MenuService.updateUserName('Ada')).resolves.toBeUndefined();
  expect(service.seen('/users/update-username')[0].body).toEqual({ username: 'Ada' });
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
