import { Platform } from 'react-native';

// Build settings, inlined from EXPO_PUBLIC_* at bundle time. Defaults reach the local song
// service: on the web the page's own origin (the service serves the web build), on the Android
// emulator the host machine, elsewhere localhost.
function defaultApiBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const apiBaseUrl: string = trimSlash(
  process.env.EXPO_PUBLIC_API_BASE_URL || defaultApiBaseUrl(),
);

export const webSiteBaseUrl: string = trimSlash(
  process.env.EXPO_PUBLIC_WEB_SITE_BASE_URL || apiBaseUrl,
);

export const supportEmail: string = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@quilo.app';
