/**
 * Describes the analytics calls that each platform binding implements, and the entries that the
 * recording bindings keep.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

export interface ScreenView {
  screen_name: string;
  screen_class: string;
}

export interface AnalyticsSeam {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(view: ScreenView): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

/**
 * The kind field tells entries apart; a screen view's fields sit directly on its entry.
 */
export type RecordedAnalytics =
  | { kind: 'event'; name: string; params?: AnalyticsParams }
  | { kind: 'screen_view'; screen_name: string; screen_class: string }
  | { kind: 'user_property'; name: string; value: string | null };
