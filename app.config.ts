import type { ConfigContext, ExpoConfig } from 'expo/config';

const APP_NAME = 'QUILO AI MUSIC';

// A release build is one made for the stores; development builds and the web bundle served by
// the local song service are not.
const isRelease =
  process.env.APP_VARIANT === 'release' || process.env.EAS_BUILD_PROFILE === 'production';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

export function checkReleaseUrl(name: string, value: string | undefined): void {
  if (!value) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL: "${value}"`);
  }
  if (url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(
      `${name} must use HTTPS in a release build (got "${value}"). ` +
        'Only localhost, 127.0.0.1 and 10.0.2.2 may use plain HTTP.',
    );
  }
}

if (isRelease) {
  checkReleaseUrl('EXPO_PUBLIC_API_BASE_URL', process.env.EXPO_PUBLIC_API_BASE_URL);
  checkReleaseUrl('EXPO_PUBLIC_WEB_SITE_BASE_URL', process.env.EXPO_PUBLIC_WEB_SITE_BASE_URL);
}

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
