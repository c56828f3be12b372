import { fakeSettings } from '@/platform/settings/fake';

import { MISSING_PART_MESSAGE } from '../errors';

import { ok, loopbackForFile } from './loopback';

// The HTTP library and the answer checks come in chunks of their own on the web. A chunk that
// does not arrive (the connection dropped) must fail with a sentence before anything is sent,
// and the next operation must ask for it again rather than keep the failure.
const missing: Record<string, boolean> = { axios: false, schemas: false };
jest.mock('axios', () => {
  if (missing.axios) throw new Error('Loading chunk axios failed');
  return jest.requireActual('axios/dist/node/axios.cjs');
});
jest.mock('../schemas', () => {
  if (missing.schemas) throw new Error('Loading chunk schemas failed');
  return jest.requireActual('../schemas');
});

const service = loopbackForFile();

beforeEach(() => {
  fakeSettings.reset();
  fakeSettings.seed({ accessToken: 'tok-1234567890' });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  service.handle(() => ok([]));
});

afterEach(() => jest.restoreAllMocks());

it.each(['axios', 'schemas'])(
  'a %s chunk that does not arrive fails with a sentence, sends nothing, and is asked for again',
  async (part) => {
    await jest.isolateModulesAsync(async () => {
      const { ExploreService } = await import('../ExploreService');
      missing[part] = true;
      await expect(ExploreService.getHotMusic()).rejects.toThrow(MISSING_PART_MESSAGE);
      expect(service.requests).toHaveLength(0);

      missing[part] = false;
      await expect(ExploreService.getHotMusic()).resolves.toEqual([]);
      expect(service.requests.map((r) => r.path)).toEqual(['/hot-music']);
    });
  },
);
