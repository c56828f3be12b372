import {
  getAnalytics,
  logEvent,
  logScreenView,
  setUserProperty,
} from '@react-native-firebase/analytics';

import type { AnalyticsSeam } from './types';

export type * from './types';

export const analytics: AnalyticsSeam = {
  logEvent: async (name, params) => logEvent(getAnalytics(), name, params),
  logScreenView: (view) => logScreenView(getAnalytics(), view),
  setUserProperty: (name, value) => setUserProperty(getAnalytics(), name, value),
};
