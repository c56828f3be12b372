/**
 * Fixes the one contract for every platform: scalars go in as defaults, and each key reads back
 * through typed accessors.
 */
export type ConfigDefault = string | number | boolean;

export interface ConfigValue {
  asBoolean(): boolean;
  asString(): string;
  asNumber(): number;
}

export interface RemoteConfigSeam {
  setDefaults(defaults: Record<string, ConfigDefault>): Promise<void>;
  // Answers whether fetched values were activated.
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): ConfigValue;
}
