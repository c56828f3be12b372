// The native store over an in-memory MMKV and mockKeychain, to pin how encryption is taken on.

type Store = {
  values: Map<string, string>;
  /**
   * Unset means the file is plain. The check on opening compares against this, so a plain file
   * opens only without a key.
   */
  encryptionKey?: string;
  encryptCalls: string[];
};

/**
 * Both maps outlive the isolated module loads, so they play the disk and the keychain across
 * launches. The mock prefix is what lets Jest's hoisted factories refer to them.
 */
const mockFiles = new Map<string, Store>();
const mockKeychain = new Map<string, string>();

jest.mock('react-native-mmkv', () => ({
  createMMKV: ({ id, encryptionKey }: { id: string; encryptionKey?: string }) => {
    // Reuses the record of an earlier open, so values and key carry over to the next launch.
    const file = mockFiles.get(id) ?? { values: new Map<string, string>(), encryptCalls: [] };
    mockFiles.set(id, file);
    if (file.encryptionKey !== encryptionKey) {
      // Opening with the wrong key (or none) reads nothing usable.
      throw new Error(`MMKV ${id}: wrong encryption key`);
    }
    return {
      getString: (key: string) => file.values.get(key),
      set: (key: string, value: string) => file.values.set(key, value),
      remove: (key: string) => file.values.delete(key),
      getAllKeys: () => [...file.values.keys()],
      encrypt: (key: string) => {
        file.encryptionKey = key;
        file.encryptCalls.push(key);
      },
    };
  },
}));

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device',
  // A missing item reads as null, as in expo-secure-store, which sends the store down its
  // first-launch path.
  getItem: (key: string) => mockKeychain.get(key) ?? null,
  setItem: (key: string, value: string) => mockKeychain.set(key, value),
}));

/**
 * Runs on across tests, so a key made a second time would differ from the first and the equality
 * check on the kept key would catch it.
 */
let uuidCount = 0;
beforeAll(() => {
  const host = globalThis as unknown as { expo: Record<string, unknown> };
  host.expo.uuidv4 = () => `0000000${(uuidCount += 1)}-aaaa-4bbb-8ccc-dddddddddddd`;
});

beforeEach(() => {
  mockFiles.clear();
  mockKeychain.clear();
});

// Each load is a fresh launch of the app.
function load(): import('./types').SettingsStore {
  let settings: import('./types').SettingsStore | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per launch
    settings = (require('./index') as typeof import('./index')).settings;
  });
  return settings!;
}

it('re-encrypts a store found unencrypted, keeping its keys', () => {
  mockFiles.set('mmkv.default', {
    values: new Map([
      ['accessToken', 'tok'],
      ['firstAccessApp', 'true'],
    ]),
    encryptCalls: [],
  });
  const settings = load();
  expect(settings.getString('accessToken')).toBe('tok');
  expect(settings.getAllKeys().sort()).toEqual(['accessToken', 'firstAccessApp']);

  // Look the file up after the reads above: the store opens on first use, not on load, and that
  // opening makes the key and encrypts.
  const file = mockFiles.get('mmkv.default')!;
  const key = mockKeychain.get('settings.encryptionKey');
  // Each UUID has 36 characters, 32 without its hyphens; the joined pair is cut to 32.
  expect(key).toHaveLength(32);
  expect(file.encryptionKey).toBe(key);
  expect(mockKeychain.get('settings.encrypted')).toBe('true');
});

it('opens an encrypted store with the kept key on later launches, never making a new one', () => {
  load().set('userCode', 'U1');
  const key = mockKeychain.get('settings.encryptionKey');
  const again = load();
  expect(again.getString('userCode')).toBe('U1');
  expect(mockKeychain.get('settings.encryptionKey')).toBe(key);
  // The first launch encrypts once. The second finds both the key and the flag, opens with the key
  // and skips encrypting.
  expect(mockFiles.get('mmkv.default')!.encryptCalls).toHaveLength(1);
});

it('deletes a key', () => {
  const settings = load();
  settings.set('accessToken', 'tok');
  settings.delete('accessToken');
  expect(settings.getString('accessToken')).toBeUndefined();
});
