// The app's persistent key-value store of text values, read and written synchronously.
export interface SettingsStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  getAllKeys(): string[];
}
