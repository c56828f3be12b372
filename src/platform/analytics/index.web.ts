import { logger } from '../logger';
import type { AnalyticsSeam, RecordedAnalytics } from './types';

export type * from './types';

// The web sends analytics nowhere: each call goes to the debug log and to a recorder that
// journeys read from the page (window.__analytics).

const MAX_RECORDS = 500;

declare global {
  var __analytics: RecordedAnalytics[] | undefined;
}

function record(entry: RecordedAnalytics): void {
  const list = (globalThis.__analytics ??= []);
  list.push(entry);
  if (list.length > MAX_RECORDS) list.splice(0, list.length - MAX_RECORDS);
  logger.debug('[analytics]', entry);
}

export const analytics: AnalyticsSeam = {
  async logEvent(name, params) {
    record({ kind: 'event', name, params });
  },
  async logScreenView(view) {
    record({ kind: 'screen_view', ...view });
  },
  async setUserProperty(name, value) {
    record({ kind: 'user_property', name, value });
  },
};
