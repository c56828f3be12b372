import type { AnalyticsSeam, RecordedAnalytics } from './types';

export type * from './types';

let recorded: RecordedAnalytics[] = [];

// Firebase's limits: names of letters, digits and underscores, starting with a letter.
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export const analytics: AnalyticsSeam = {
  async logEvent(name, params) {
    if (!NAME.test(name)) throw new Error(`Invalid analytics event name "${name}"`);
    recorded.push({ kind: 'event', name, params });
  },
  async logScreenView(view) {
    recorded.push({ kind: 'screen_view', ...view });
  },
  async setUserProperty(name, value) {
    if (!NAME.test(name)) throw new Error(`Invalid analytics user property "${name}"`);
    recorded.push({ kind: 'user_property', name, value });
  },
};

export const fakeAnalytics = {
  reset() {
    recorded = [];
  },
  get all(): readonly RecordedAnalytics[] {
    return recorded;
  },
  // Events as [name, params] pairs, the common thing to assert on.
  get events() {
    return recorded.flatMap((entry) =>
      entry.kind === 'event' ? [{ name: entry.name, params: entry.params }] : [],
    );
  },
  get screenViews() {
    return recorded.flatMap((entry) => (entry.kind === 'screen_view' ? [entry.screen_name] : []));
  },
  get userProperties(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const entry of recorded) if (entry.kind === 'user_property') out[entry.name] = entry.value;
    return out;
  },
};
