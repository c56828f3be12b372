// The Expo config is read by every build; a release build with an unusable service address must
// stop there with a sentence that says what to set.
const load = () => jest.requireActual('../app.config') as typeof import('../app.config');

const RELEASE = { APP_VARIANT: 'release' };

/**
 * Loads and runs the config with only the given variables set among the four it clears; an error
 * from either step reaches the caller after the environment is restored.
 */
function configFor(env: Record<string, string>) {
  // A copy is needed because the deletions below change `process.env` in place.
  const saved = { ...process.env };
  for (const key of [
    'APP_VARIANT',
    'EAS_BUILD_PROFILE',
    'EXPO_PUBLIC_API_BASE_URL',
    'EXPO_PUBLIC_WEB_SITE_BASE_URL',
  ]) {
    // Deleted rather than set to undefined, which Node would store as the text "undefined".
    delete process.env[key];
  }
  Object.assign(process.env, env);
  try {
    let config: ReturnType<typeof load> | undefined;
    // A fresh module registry makes the config module evaluate again for each case, so nothing it
    // read from an earlier environment is reused. The callback runs synchronously, so `config` is
    // assigned by the next statement.
    jest.isolateModules(() => {
      config = load();
    });
    return config!.default({ config: {} } as never);
  } finally {
    process.env = saved;
  }
}

describe('the build settings of a release build', () => {
  // The EAS case leaves out `APP_VARIANT`, so the production profile alone must count as a
  // release. Localhost gets no exception from HTTPS, and "songs.example.com" fails as a URL
  // because it has no scheme.
  it.each([
    [
      'an unset service address',
      RELEASE,
      /EXPO_PUBLIC_API_BASE_URL is not set\. A release build needs the HTTPS address/,
    ],
    [
      'an EAS production build without an address',
      { EAS_BUILD_PROFILE: 'production' },
      /EXPO_PUBLIC_API_BASE_URL is not set/,
    ],
    [
      'plain HTTP to the local service',
      { ...RELEASE, EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8080' },
      /EXPO_PUBLIC_API_BASE_URL must use HTTPS in a release build \(got "http:\/\/localhost:8080"\)/,
    ],
    [
      'a policy site on plain HTTP',
      {
        ...RELEASE,
        EXPO_PUBLIC_API_BASE_URL: 'https://songs.example.com',
        EXPO_PUBLIC_WEB_SITE_BASE_URL: 'http://example.com',
      },
      /EXPO_PUBLIC_WEB_SITE_BASE_URL must use HTTPS/,
    ],
    [
      'an address that is no URL',
      { ...RELEASE, EXPO_PUBLIC_API_BASE_URL: 'songs.example.com' },
      /is not a valid URL: "songs\.example\.com"/,
    ],
  ])('stops at %s', (_case, env, message) => {
    expect(() => configFor(env)).toThrow(message);
  });

  // The last value is the expected cleartext setting: false for the release build, true for
  // development without an address.
  it.each([
    [
      'a release build with its HTTPS address',
      { ...RELEASE, EXPO_PUBLIC_API_BASE_URL: 'https://songs.example.com' },
      false,
    ],
    ['a development build with no address', {}, true],
  ])('builds %s', (_case, env, cleartext) => {
    const config = configFor(env);
    expect(config.scheme).toBe('zizavidivazi');
    // Plugins may be listed as a bare name or as a name with options; only the second form carries
    // the setting. If the entry is absent, indexing the result below throws and the test fails.
    const buildProperties = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
    ) as [string, { android: { usesCleartextTraffic: boolean } }];
    expect(buildProperties[1].android.usesCleartextTraffic).toBe(cleartext);
  });
});
