// The download and the offer of the saved file through the app's own bindings, down to what the
// native libraries are handed.
import { nativeShare as mockNativeShare } from '@test/mocks/nativeShare';
import { Platform } from 'react-native';

import { fakeDevice } from '@/platform/device/fake';

import { startDownload } from './startDownload';

// Jest hoists these calls above the imports, so `startDownload` already loads the real bindings.
jest.mock('@/platform/downloader', () => jest.requireActual('@/platform/downloader/index'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share/index'));

// The downloader library is replaced as a whole; the share library runs its own JavaScript down
// to its native module.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: jest.fn(),
    fs: {
      dirs: { LegacyDownloadDir: '/storage/emulated/0/Download', DocumentDir: '/app/Documents' },
      exists: jest.fn(async () => false),
      unlink: jest.fn(async () => undefined),
      mv: jest.fn(async () => true),
    },
  },
}));

/**
 * The same object the bindings import, so what a test sets on it is what they call. `config`
 * returns nothing until a test gives it a `fetch`.
 */
const blobUtil = jest.requireMock('react-native-blob-util').default;
const mockConfig: jest.Mock = blobUtil.config;
const mockFs = blobUtil.fs as { mv: jest.Mock };

const realOS = Platform.OS;
/**
 * The platform is held in two places: React Native's own `Platform.OS` and the device binding that
 * `requestToPermissions` reads. Both change together, so the code under test never sees a mixture.
 */
function runAs(os: 'ios' | 'android') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
  fakeDevice.set({ platform: os });
}

// A fetch that answers at once with the file in the cache.
function answeredFetch(cachePath: string) {
  const task = Promise.resolve({ path: () => cachePath, info: () => ({ status: 200 }) });
  // `progress` hands back the same promise, so the caller can chain it and still await the result.
  return Object.assign(task, { progress: () => task });
}

async function downloaded(title: string) {
  // `startDownload` reports through callbacks; as a promise, a failed download rejects and fails
  // the test instead of leaving it waiting.
  const completed = new Promise<void>((resolve, reject) =>
    startDownload('https://songs.test/media/x.mp3', title, undefined, resolve, reject),
  );
  await completed;
  // Lets promise steps that follow the completion callback, such as offering the file for sharing,
  // run before the expectations.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true, writable: true });
});

describe('a title with "#" and "%" on the way to the native downloader', () => {
  it('Android: the download manager gets a target whose file:// address keeps the whole name', async () => {
    runAs('android');
    mockConfig.mockReturnValue({
      fetch: jest.fn(() => answeredFetch('/storage/emulated/0/Download/Song _2 100_ (ver1).mp3')),
    });
    await downloaded('Song #2 100% (ver1)');
    const [options] = mockConfig.mock.calls[0] as [
      { addAndroidDownloads: Record<string, unknown> },
    ];
    // The title shown by the manager stays as written; only the path has "#" and "%" replaced by
    // "_".
    expect(options.addAndroidDownloads).toMatchObject({
      useDownloadManager: true,
      title: 'Song #2 100% (ver1)',
      path: '/storage/emulated/0/Download/Song _2 100_ (ver1).mp3',
    });
    // The manager's target is "file://" + path, read as an address: no fragment, no escape.
    const target = new URL(`file://${options.addAndroidDownloads.path as string}`);
    // A "#" left in the path would move the rest of the name into the hash, and a bare "%"
    // followed by a space would make `decodeURIComponent` throw.
    expect(target.hash).toBe('');
    expect(decodeURIComponent(target.pathname)).toBe(
      '/storage/emulated/0/Download/Song _2 100_ (ver1).mp3',
    );
    expect(mockNativeShare.open).not.toHaveBeenCalled();
  });

  it('iOS: the file is kept under its name and the share sheet gets an encoded file address', async () => {
    runAs('ios');
    mockConfig.mockReturnValue({
      fetch: jest.fn(() => answeredFetch('/app/Caches/abc.mp3')),
    });
    await downloaded('Song #2 100% (ver1)');
    expect(mockConfig).toHaveBeenCalledWith({ fileCache: true, appendExt: 'mp3' });
    // The download lands under a cache name, and the move gives it the name made from the title.
    expect(mockFs.mv).toHaveBeenCalledWith(
      '/app/Caches/abc.mp3',
      '/app/Documents/Song _2 100_ (ver1).mp3',
    );
    expect(mockNativeShare.open).toHaveBeenCalledTimes(1);
    const [shared] = mockNativeShare.open.mock.calls[0];
    // Spaces become %20 in the address, while the title is passed on unchanged.
    expect(shared).toMatchObject({
      urls: ['file:///app/Documents/Song%20_2%20100_%20(ver1).mp3'],
      title: 'Song #2 100% (ver1)',
      failOnCancel: true,
    });
    const address = new URL((shared.urls as string[])[0]);
    expect(decodeURIComponent(address.pathname)).toBe('/app/Documents/Song _2 100_ (ver1).mp3');
  });
});
