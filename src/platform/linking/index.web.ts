import { Linking } from 'react-native';

import { APP_SCHEME } from '@/lib/linkParams';

import type { LinkingSeam } from './types';

export type * from './types';

// On the web the app's own scheme has no handler in the browser: a link into the app becomes
// the page path it names, announced as a history change so the navigator's linking follows it.
// Other links open as React Native Web opens them.

export const linking: LinkingSeam = {
  async openURL(url) {
    if (url.toLowerCase().startsWith(APP_SCHEME)) {
      const path = `/${url.slice(APP_SCHEME.length).replace(/^\/+/, '')}`;
      window.history.pushState(window.history.state, '', path);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      return;
    }
    if (/^(mailto|tel|sms):/i.test(url)) {
      window.location.href = url;
      return;
    }
    await Linking.openURL(url);
  },
  getInitialURL: () => Linking.getInitialURL(),
};
