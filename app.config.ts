import type { ConfigContext, ExpoConfig } from 'expo/config';

const APP_NAME = 'QUILO AI MUSIC';

// A release build is one made for the stores; development builds and the web bundle served by
// the local song service are not.
const isRelease =
  process.env.APP_VARIANT === 'release' || process.env.EAS_BUILD_PROFILE === 'production';

// A release build talks to the real song service over HTTPS only: release builds refuse plain
// HTTP (iOS's transport security, Android's cleartext setting below), and the local defaults of
// a development build (localhost, the emulator's host) mean nothing on a user's phone. So the
// service's address must be given, and given as HTTPS, or the build stops here and says why.
export function checkReleaseUrl(name: string, value: string | undefined, required: boolean): void {
  if (!value) {
    if (!required) return;
    throw new Error(
      `${name} is not set. A release build needs the HTTPS address of the song service, ` +
        `for example ${name}=https://songs.example.com (see "Build settings" in README.md).`,
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL: "${value}"`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`${name} must use HTTPS in a release build (got "${value}").`);
  }
}

export function checkReleaseSettings(env: NodeJS.ProcessEnv): void {
  checkReleaseUrl('EXPO_PUBLIC_API_BASE_URL', env.EXPO_PUBLIC_API_BASE_URL, true);
  // Unset, the policy pages are read from the song service's address.
  checkReleaseUrl('EXPO_PUBLIC_WEB_SITE_BASE_URL', env.EXPO_PUBLIC_WEB_SITE_BASE_URL, false);
}

if (isRelease) checkReleaseSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: 'quilo-ai-music',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'zizavidivazi',
  userInterfaceStyle: 'dark',
  ios: {
    bundleIdentifier: 'app.quilo.aimusic',
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ['audio', 'remote-notification'] },
    ...(process.env.GOOGLE_SERVICE_INFO_PLIST
      ? { googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST }
      : {}),
  },
  android: {
    package: 'app.quilo.aimusic',
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(process.env.GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }
      : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: APP_NAME,
    shortName: 'QUILO',
    backgroundColor: '#000000',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-secure-store',
    ['expo-splash-screen', { backgroundColor: '#000000', resizeMode: 'contain' }],
    [
      'expo-build-properties',
      {
        android: { usesCleartextTraffic: !isRelease },
        // The Firebase pods need static frameworks.
        ios:
          process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICE_INFO_PLIST
            ? { useFrameworks: 'static' }
            : {},
      },
    ],
    // Android's download manager and the shared Download folder.
    'react-native-blob-util',
    // isPackageInstalled needs the mail app named in the manifest's queries (Android 11+).
    ['react-native-share', { android: ['com.google.android.gm'] }],
    // Firebase (push, analytics, remote config) only when its files are given: a checkout
    // without them still type-checks, tests and builds for the web. The files themselves are
    // android.googleServicesFile and ios.googleServicesFile, read from the same settings.
    ...(process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICE_INFO_PLIST
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
});
